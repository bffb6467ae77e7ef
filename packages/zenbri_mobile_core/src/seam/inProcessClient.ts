import type { OperationMap } from '../data/operations';
import type { AppState } from '../data/serviceContext';
import type { AppEventName, AppEvents } from '../eventMap';
import { appOperations, type AppOperations } from '../operationMap';
import type { AppClient } from './appClient';
import { createClientCore, typedClient } from './appClient';
import { dispatchRequest } from './dispatch';
import { asWireRequest, decodeWire, encodeWire } from './wire';

export interface InProcessClient<Ops extends OperationMap = AppOperations> extends AppClient<Ops> {
  /** Delivers an event as the host's broadcast would. */
  emit<K extends AppEventName>(event: K, data: AppEvents[K]): void;
}

/**
 * For screen tests: the operation map called in this process, with every message taking the same JSON
 * round trip as over the socket. `state` is read at each call, so a test may change its session.
 */
export function createInProcessClient<Ops extends OperationMap = AppOperations>(state: AppState, ops?: Ops): InProcessClient<Ops> {
  const map: OperationMap = ops ?? appOperations;
  let closed = false;
  const core = createClientCore((text) => {
    if (closed) throw new Error('host connection closed');
    const request = asWireRequest(decodeWire(text));
    if (!request) throw new Error('malformed request');
    void dispatchRequest(map, state, request).then((response) => {
      if (!closed) core.receive(encodeWire(response));
    });
  });
  return {
    ...typedClient<Ops>(core, () => {
      closed = true;
      core.failAll(new Error('host connection closed'));
    }),
    emit(event, data) {
      if (!closed) core.receive(encodeWire({ event, data }));
    },
  };
}
