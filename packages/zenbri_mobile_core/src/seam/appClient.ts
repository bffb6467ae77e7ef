import type { OperationMap, OpArgs, OpResult } from '../data/operations';
import type { ConnectionListener, ConnectionState } from './connection';
import { wireToError } from './dispatch';
import { asWireEvent, asWireResponse, decodeWire, encodeWire } from './wire';
import type { RequestId } from './wire';

/**
 * What the composition root registers by declaration merging (operationMap.ts): the operation map the
 * host serves and the events it sends. The seam names no subsystem; until the root fills it, a client
 * knows no operation and no event, so a missing registration fails the type check at every call.
 */
// eslint-disable-next-line @typescript-eslint/no-empty-object-type
export interface SeamRegistry {}

export type RegisteredOperations = SeamRegistry extends { readonly operations: infer O extends OperationMap } ? O : Record<never, never>;
type RegisteredEvents = SeamRegistry extends { readonly events: infer E extends object } ? E : Record<never, never>;
type AppEventName = keyof RegisteredEvents & string;

/** An operation without arguments, or whose fields are all optional, may be called with the name alone. */
export type CallArgs<F> = undefined extends OpArgs<F> ? [args?: OpArgs<F>] : object extends OpArgs<F> ? [args?: OpArgs<F>] : [args: OpArgs<F>];

export type EventListener = (data: unknown) => void;
export type AppEventListener<K extends AppEventName> = (data: RegisteredEvents[K]) => void;

/** The client's own events: how its connection to the host stands. */
export interface ClientConnection {
  readonly state: ConnectionState;
  /** Returns the function that removes the listener. */
  on(listener: ConnectionListener): () => void;
}

/** What screens hold: typed calls into the host's operation map, the host's events and the connection. */
export interface AppClient<Ops extends OperationMap = RegisteredOperations> {
  call<K extends keyof Ops & string>(op: K, ...args: CallArgs<Ops[K]>): Promise<OpResult<Ops[K]>>;
  /** Returns the function that removes the listener. */
  on<K extends AppEventName>(event: K, listener: AppEventListener<K>): () => void;
  readonly connection: ClientConnection;
  close(): void;
}

/** A connection that is open from the start and never changes. */
export const ALWAYS_OPEN: ClientConnection = { state: 'open', on: () => () => undefined };

export interface ConnectionHolder {
  readonly connection: ClientConnection;
  /** Moves to `next` and tells the listeners, when it is a change. */
  set(next: ConnectionState): void;
}

/** The state a client keeps of its connection, with the listeners to tell of each change. */
export function connectionHolder(initial: ConnectionState): ConnectionHolder {
  let state = initial;
  const listeners = new Set<ConnectionListener>();
  return {
    connection: {
      get state() {
        return state;
      },
      on(listener) {
        listeners.add(listener);
        return () => {
          listeners.delete(listener);
        };
      },
    },
    set(next) {
      if (next === state) return;
      const previous = state;
      state = next;
      for (const listener of [...listeners]) listener(next, previous);
    },
  };
}

interface Pending {
  resolve: (value: unknown) => void;
  reject: (error: Error) => void;
}

export interface ClientCore {
  call(op: string, args: unknown): Promise<unknown>;
  on(event: string, listener: EventListener): () => void;
  /** One text message from the host: a response or an event. */
  receive(text: string): void;
  /** Rejects every call still waiting. */
  failAll(error: Error): void;
}

/** The bookkeeping both clients share; `send` carries one encoded request to the host. */
export function createClientCore(send: (text: string) => void): ClientCore {
  let nextId = 0;
  const pending = new Map<RequestId, Pending>();
  const listeners = new Map<string, Set<EventListener>>();

  return {
    call(op, args) {
      const id = ++nextId;
      return new Promise((resolve, reject) => {
        pending.set(id, { resolve, reject });
        try {
          send(encodeWire({ id, op, args }));
        } catch (e) {
          pending.delete(id);
          reject(e instanceof Error ? e : new Error(String(e)));
        }
      });
    },
    on(event, listener) {
      let set = listeners.get(event);
      if (!set) listeners.set(event, (set = new Set()));
      set.add(listener);
      return () => {
        set.delete(listener);
      };
    },
    receive(text) {
      let message: unknown;
      try {
        message = decodeWire(text);
      } catch {
        return;
      }
      const response = asWireResponse(message);
      if (response) {
        const waiting = pending.get(response.id);
        if (!waiting) return;
        pending.delete(response.id);
        if (response.ok) waiting.resolve(response.result);
        else waiting.reject(wireToError(response.error));
        return;
      }
      const event = asWireEvent(message);
      if (!event) return;
      for (const listener of [...(listeners.get(event.event) ?? [])]) listener(event.data);
    },
    failAll(error) {
      const waiting = [...pending.values()];
      pending.clear();
      for (const p of waiting) p.reject(error);
    },
  };
}

/** The typed face over the untyped core. */
export function typedClient<Ops extends OperationMap>(core: ClientCore, close: () => void, connection: ClientConnection = ALWAYS_OPEN): AppClient<Ops> {
  return {
    connection,
    call<K extends keyof Ops & string>(op: K, ...args: CallArgs<Ops[K]>) {
      return core.call(op, args[0]) as Promise<OpResult<Ops[K]>>;
    },
    on: (event, listener) => core.on(event, listener as EventListener),
    close,
  };
}
