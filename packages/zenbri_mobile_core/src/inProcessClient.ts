import type { OperationMap } from './data/operations';
import type { AppState } from './data/serviceContext';
import type { AppEventName, AppEvents } from './eventMap';
import { appOperations, type AppOperations } from './operationMap';
import type { AppClient } from './seam/appClient';
import { connectionHolder, createClientCore, typedClient } from './seam/appClient';
import { notConnectedError, type ConnectionState } from './seam/connection';
import { dispatchRequest } from './seam/dispatch';
import { asWireRequest, decodeWire, encodeWire } from './seam/wire';

export interface InProcessClient<Ops extends OperationMap = AppOperations> extends AppClient<Ops> {
  /** Delivers an event as the host's broadcast would. */
  emit<K extends AppEventName>(event: K, data: AppEvents[K]): void;
  /** Plays a change of the connection, as the socket client would report it; calls fail unless open. */
  setConnection(state: ConnectionState): void;
}

/**
 * For screen tests: the operation map called in this process, with every message taking the same JSON
 * round trip as over the socket. `state` is read at each call, so a test may change its session.
 */
export function createInProcessClient<Ops extends OperationMap = AppOperations>(state: AppState, ops?: Ops): InProcessClient<Ops> {
  const map: OperationMap = ops ?? appOperations;
  const holder = connectionHolder('open');
  const open = () => holder.connection.state === 'open';
  const core = createClientCore((text) => {
    if (!open()) throw notConnectedError();
    const request = asWireRequest(decodeWire(text));
    if (!request) throw new Error('malformed request');
    void dispatchRequest(map, state, request).then((response) => {
      if (open()) core.receive(encodeWire(response));
    });
  });
  const setConnection = (next: ConnectionState) => {
    if (next !== 'open') core.failAll(notConnectedError());
    holder.set(next);
  };
  return {
    ...typedClient<Ops>(core, () => setConnection('closed'), holder.connection),
    emit(event, data) {
      if (open()) core.receive(encodeWire({ event, data }));
    },
    setConnection,
  };
}
