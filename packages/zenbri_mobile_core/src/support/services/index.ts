// The support operations: reports, their photos, the ticket list and thread, the help screen's counts.
import { z } from 'zod';
import { AppError } from '../../data/appError';
import { multilineText, noArgs, text } from '../../data/argSchemas';
import { withoutSession } from '../../data/operations';
import { hasPermission, requirePermission, requireServiceContext, type AppState } from '../../data/serviceContext';
import { phoneDisplay } from '../../data/formatPhone';
import { secureRandomBytes } from '../../data/secureRandom';
import { buildSupportDiagnostics, diagnosticsText, type DeviceReporter } from './diagnostics';
import { isTicketNumber, type SupportClient, type SupportTicket } from './supportClient';
import {
  discardQueuedReport,
  MAX_REPORT_PHOTO_BYTES,
  PHOTO_TOO_BIG,
  sendSupportReply,
  storeReportPhoto,
  submitProblemReport,
  supportWhatsAppLink,
  type ProblemReportResult,
} from './supportReports';
import { withContext } from '../../data/operations';
import type { UpdateController, UpdateView } from './updateController';
import type { UpdateAction } from './updateFeed';
import { fetchRelaySettings, saveRelaySettings, type RelaySettings } from './relaySettings';
import { countMessagesByStatus, resendAllFailed, runWhatsAppQueueQuietly, type MessageCounts, type WhatsAppRelayClient } from './whatsAppRelay';

declare module '../../data/serviceContext' {
  // The fields are optional because a host may lack a service. Operations reach the required ones
  // through `clientOf`, `updaterOf`, `relayOf` and `reporterOf`, which turn a missing service into
  // an error the page can show.
  interface HostServices {
    /** Built on first use and kept for the process. */
    readonly supportClient?: SupportClient;
    readonly deviceReporter?: DeviceReporter;
    /** Push notices that came while no page was in front; absent where the host has no push layer. */
    readonly pushNotices?: { waiting(): readonly { id: number; title: string }[]; tap(id: number): void };
    readonly updateController?: UpdateController;
    readonly whatsAppRelay?: WhatsAppRelayClient;
    /** Where a failure of work the page started and did not wait for is recorded. */
    readonly recordBackgroundError?: (error: unknown) => void;
  }
}

/** A photo crosses the socket in pieces well under a frame; the host joins them. */
export const PHOTO_CHUNK_BYTES = 1024 * 1024;
/**
 * Limits how many unfinished photos are held in memory at once.
 */
const MAX_OPEN_UPLOADS = 6;
const uploadId = z.string().regex(/^[A-Za-z0-9-]{1,64}$/);
const ticketNumber = z.string().refine(isTicketNumber, 'bukan nomor tiket');
/**
 * Wide enough for both forms of a ticket's key, the number and the client id. Operations that need
 * a real ticket number use `ticketNumber` instead.
 */
const ticketKey = z.string().regex(/^[A-Za-z0-9_-]{1,64}$/);
/**
 * A closed list, because the value is copied into the diagnostics that leave the device.
 */
const lastScreen = z.enum(['help', 'support_list', 'support_ticket', 'error']);
const locale = z.string().max(20);
export const CHANNEL_OWNER_ONLY = 'Jalur pembaruan hanya bisa diganti pemilik toko.';

export interface SupportTicketView extends SupportTicket {
  /** The number, or the client id while the report waits in the queue. */
  readonly key: string;
  /**
   * True while the team has written something this device has not yet marked as seen;
   * `support.openThread` is what marks it.
   */
  readonly unseen: boolean;
}

/**
 * Throws a coded error when the host has no support client, so the operations below need no check
 * of their own.
 */
function clientOf(state: AppState): SupportClient {
  const client = state.services?.supportClient;
  if (!client) throw new AppError('SUPPORT_UNAVAILABLE', 'Layanan bantuan belum siap di perangkat ini.');
  return client;
}

function updaterOf(state: AppState): UpdateController {
  const controller = state.services?.updateController;
  if (!controller) throw new AppError('UPDATE_UNAVAILABLE', 'Pembaruan aplikasi belum siap di perangkat ini.');
  return controller;
}

function relayOf(state: AppState): WhatsAppRelayClient {
  const relay = state.services?.whatsAppRelay;
  if (!relay) throw new AppError('RELAY_UNAVAILABLE', 'WhatsApp otomatis belum siap di perangkat ini.');
  return relay;
}

/** A long step (download, install) runs on while the call answers; its state reaches the page as events. */
function inBackground(state: AppState, work: () => Promise<void>): void {
  // A rejection goes to the host's recorder, since the call has already answered. Where the host
  // has none, the failure is dropped here and does not become an unhandled rejection.
  work().catch((e: unknown) => state.services?.recordBackgroundError?.(e));
}

export interface RelayScreenView {
  readonly settings: RelaySettings;
  readonly counts: MessageCounts;
}

/**
 * Shares its error code with `clientOf`, so a page sees one and the same "support unavailable" for
 * either missing service.
 */
function reporterOf(state: AppState): DeviceReporter {
  const reporter = state.services?.deviceReporter;
  if (!reporter) throw new AppError('SUPPORT_UNAVAILABLE', 'Layanan bantuan belum siap di perangkat ini.');
  return reporter;
}

/** Everyone's reports for nobody signed in or a user who manages the settings; else one's own. */
export function visibleTickets(state: AppState): SupportTicketView[] {
  const client = clientOf(state);
  const session = state.session;
  // With nobody signed in `all` is true, so the null user id on the next line goes along only with
  // a request for everything.
  const all = session === null || hasPermission(session, 'settings.manage');
  // The key changes from the client id to the number once the report has one, so a page should not
  // hold on to an old key for long.
  return client.listSupportTickets(all, session?.userId ?? null).map((t) => ({ ...t, key: t.number ?? t.clientId, unseen: client.hasUnseenTeamReply(t) }));
}

/** The subtitle of "Laporan saya". */
export function reportsSummary(tickets: readonly SupportTicketView[]): string {
  if (tickets.length === 0) return 'Belum ada laporan.';
  const unseen = tickets.filter((t) => t.unseen).length;
  // Counts reports with a new reply, not the replies themselves: five reports of which two are
  // unseen give "2 balasan baru dari tim", and with none unseen "5 laporan".
  return unseen === 0 ? `${tickets.length} laporan` : `${unseen} balasan baru dari tim`;
}

/**
 * Null for a key the client does not know. Replies still waiting to be sent are part of the ticket
 * it returns.
 */
function ticketView(client: SupportClient, key: string): SupportTicketView | null {
  const t = client.ticketWithPendingReplies(key);
  return t === null ? null : { ...t, key: t.number ?? t.clientId, unseen: client.hasUnseenTeamReply(t) };
}

/**
 * Handlers under `withoutSession` can run with nobody signed in, so `state.session` may be null.
 * Those that need a user call `requireServiceContext` themselves, and any role or permission check
 * follows it.
 */
export const supportOperations = {
  'support.formInfo': withoutSession(z.object({ lastScreen, locale }), (state: AppState, args) => {
    // The text comes from the same builder that `support.submitReport` uses, but that one builds
    // it again on sending, so counts and times may have moved on from what the user read.
    const client = clientOf(state);
    return {
      hasCloudToken: client.cloud.sessionToken() !== null,
      diagnosticsText: diagnosticsText(buildSupportDiagnostics(reporterOf(state), args.lastScreen, args.locale)),
    };
  }),
  /** One piece of a picked photo; the last piece stores it and answers its attachment id. */
  'support.reportPhotoPiece': withoutSession(
    z.object({ uploadId, bytes: z.instanceof(Uint8Array).refine((b) => b.length <= PHOTO_CHUNK_BYTES, 'terlalu besar'), last: z.boolean() }),
    async (state: AppState, args): Promise<string | null> => {
      const client = clientOf(state);
      // Pieces carry no index and are joined in the order they arrive, so the page has to send
      // them one after another.
      const parts = client.photoUploads.get(args.uploadId) ?? [];
      // An upload whose last piece never comes would stay in the map. With six open, the first
      // piece of a new one empties the map; later pieces of an open upload skip this, as their
      // list is not empty.
      if (parts.length === 0 && client.photoUploads.size >= MAX_OPEN_UPLOADS) client.photoUploads.clear();
      // Includes the piece just received, so the limit is enforced before that piece is kept.
      const size = parts.reduce((s, p) => s + p.length, 0) + args.bytes.length;
      if (size > MAX_REPORT_PHOTO_BYTES) {
        // Drops the earlier pieces too, so a refused photo does not go on holding memory or one of
        // the open places.
        client.photoUploads.delete(args.uploadId);
        throw new AppError('PHOTO_TOO_BIG', PHOTO_TOO_BIG);
      }
      parts.push(args.bytes);
      if (!args.last) {
        // Needed for the first piece, whose list was created a moment ago and is not in the map
        // yet.
        client.photoUploads.set(args.uploadId, parts);
        return null;
      }
      // Removed before storing, so the pieces are gone even if storing fails; another try has to
      // begin with the first piece.
      client.photoUploads.delete(args.uploadId);
      // Allocated once at the full size and filled at running offsets: pieces of 1,048,576,
      // 1,048,576 and 200,000 bytes make 2,297,152 and land at 0, 1,048,576 and 2,097,152.
      const whole = new Uint8Array(size);
      let at = 0;
      for (const p of parts) {
        whole.set(p, at);
        at += p.length;
      }
      return storeReportPhoto(client, whole, secureRandomBytes);
    },
  ),
  'support.deleteReportPhoto': withoutSession(z.object({ attachmentId: z.string().max(64) }), async (state: AppState, args): Promise<null> => {
    await clientOf(state).deleteLocalAttachment(args.attachmentId);
    return null;
  }),
  'support.submitReport': withoutSession(
    z.object({
      category: z.string().max(40),
      story: multilineText(8000),
      whatsapp: text(40).nullish(),
      attachmentIds: z.array(z.string().max(64)).max(10),
      includeDiagnostics: z.boolean(),
      lastScreen,
      locale,
    }),
    (state: AppState, args): Promise<ProblemReportResult> => {
      const client = clientOf(state);
      const session = state.session;
      // The typed WhatsApp number is passed on only when the device has no cloud token; otherwise
      // it is replaced by null, even if the page sent one. Diagnostics are built only if the user
      // left them in.
      return submitProblemReport(client, {
        category: args.category,
        text: args.story,
        diag: args.includeDiagnostics ? buildSupportDiagnostics(reporterOf(state), args.lastScreen, args.locale) : null,
        attachmentIds: args.attachmentIds,
        reporterUserId: session?.userId ?? null,
        reporterName: session?.name ?? null,
        whatsapp: client.cloud.sessionToken() === null ? (args.whatsapp ?? null) : null,
      });
    },
  ),
  'support.tickets': withoutSession(noArgs, (state: AppState) => visibleTickets(state)),
  'support.helpInfo': withoutSession(noArgs, (state: AppState) => ({
    reportsSubtitle: reportsSummary(visibleTickets(state)),
    whatsAppDisplay: phoneDisplay(state.identity.supportWhatsAppNumber),
  })),
  /** Sends what waits and asks the server, however recently it was asked. */
  'support.refresh': withoutSession(noArgs, async (state: AppState): Promise<null> => {
    // The queue goes first, so that the list fetched afterwards can already contain the reports
    // just sent.
    const client = clientOf(state);
    await client.flushSupportQueue();
    await client.fetchSupportTickets(true);
    return null;
  }),
  'support.ticket': withoutSession(z.object({ key: ticketKey }), (state: AppState, args) => ticketView(clientOf(state), args.key)),
  /** Opening a thread: a fetch first when asked, then its team replies count as seen. */
  'support.openThread': withoutSession(z.object({ key: ticketKey, refreshFirst: z.boolean() }), async (state: AppState, args) => {
    const client = clientOf(state);
    // Awaited before the ticket is looked up, so replies that have just arrived are shown and
    // marked together.
    if (args.refreshFirst) await client.fetchSupportTickets(true);
    const ticket = client.ticketWithPendingReplies(args.key);
    if (ticket) client.markSupportReplySeen(ticket);
    // Built anew after the marking, so `unseen` reflects it. An unknown key marks nothing and
    // answers null.
    return ticketView(client, args.key);
  }),
  'support.reply': withoutSession(z.object({ number: ticketNumber, text: multilineText(8000) }), async (state: AppState, args): Promise<null> => {
    // Takes a ticket number and not a key, so a report that still waits under its client id cannot
    // be replied to here.
    await sendSupportReply(clientOf(state), args.number, args.text, secureRandomBytes);
    return null;
  }),
  'support.ticketAction': withoutSession(
    z.object({ number: ticketNumber, action: z.enum(['reopen', 'close']) }),
    async (state: AppState, args): Promise<null> => {
      await clientOf(state).postTicketAction(args.number, args.action);
      return null;
    },
  ),
  'support.discardReport': withoutSession(z.object({ clientId: ticketKey }), async (state: AppState, args): Promise<null> => {
    // Works by client id, the name a report has while it is still in the queue.
    await discardQueuedReport(clientOf(state), args.clientId);
    return null;
  }),
  'support.pushNotices': withoutSession(noArgs, (state: AppState) => state.services?.pushNotices?.waiting() ?? []),
  /** The user tapped a waiting notice: as if the notification itself was tapped. */
  'support.tapPushNotice': withoutSession(z.object({ id: z.int().min(1).max(Number.MAX_SAFE_INTEGER) }), (state: AppState, args): null => {
    // Does nothing on a host without a push layer, and the call still succeeds.
    state.services?.pushNotices?.tap(args.id);
    return null;
  }),
  // The update works before sign-in too: the forced-update screen stands in front of the sign-in.
  'support.updateState': withoutSession(noArgs, (state: AppState): UpdateView => updaterOf(state).view()),
  'support.refreshUpdateStatus': withoutSession(noArgs, async (state: AppState): Promise<UpdateView> => {
    // The view is read after the refresh has finished, so the answer carries its outcome and the
    // page need not wait for an event.
    const controller = updaterOf(state);
    await controller.refreshUpdateStatus();
    return controller.view();
  }),
  'support.checkForUpdate': withoutSession(noArgs, async (state: AppState): Promise<UpdateView> => {
    const controller = updaterOf(state);
    await controller.checkForUpdate(true);
    return controller.view();
  }),
  /** The home's prompt: busy while any page or dialog lies over the first screen; a forced release raises the block here. */
  'support.promptForUpdate': withoutSession(z.object({ busy: z.boolean() }), (state: AppState, args): UpdateAction => updaterOf(state).promptAction(args.busy)),
  'support.postponeUpdateOffer': withoutSession(noArgs, (state: AppState): null => {
    // Answers null and not the new view; a page follows changes through `useUpdateView`.
    updaterOf(state).postponeUpdateOffer();
    return null;
  }),
  'support.downloadAndInstallUpdate': withoutSession(noArgs, (state: AppState): null => {
    // Looked up outside the background work, so a missing updater fails this call at once and does
    // not end up only in the error recorder.
    const controller = updaterOf(state);
    inBackground(state, () => controller.downloadAndInstallUpdate());
    return null;
  }),
  'support.installDownloadedUpdate': withoutSession(noArgs, (state: AppState): null => {
    // As with the download, null means only that the work was started; a later failure goes to the
    // recorder.
    const controller = updaterOf(state);
    inBackground(state, () => controller.installDownloadedUpdate());
    return null;
  }),
  'support.resumeInstallAfterPermission': withoutSession(noArgs, (state: AppState): null => {
    // Meant to be called again by the page, since nothing here waits for the permission; like the
    // two above it answers before the install ends.
    const controller = updaterOf(state);
    inBackground(state, () => controller.resumeInstallAfterPermission());
    return null;
  }),
  'support.cancelUpdateDownload': withoutSession(noArgs, (state: AppState): boolean => updaterOf(state).cancelUpdateDownload()),
  /** The owner's setting: it decides which releases every later update of this phone takes. */
  'support.changeUpdateChannel': withoutSession(z.object({ channel: z.enum(['stable', 'beta']) }), (state: AppState, args): UpdateView => {
    const ctx = requireServiceContext(state);
    // Compares the role itself and not a permission, so a user who merely manages the settings is
    // refused. The check precedes the change, so a refusal leaves the channel as it was.
    if (ctx.session.systemRole !== 'OWNER') throw new AppError('FORBIDDEN', CHANNEL_OWNER_ONLY);
    const controller = updaterOf(state);
    controller.changeUpdateChannel(args.channel);
    return controller.view();
  }),
  'support.openInstallSettings': withoutSession(noArgs, async (state: AppState): Promise<null> => {
    await updaterOf(state).openInstallSettings();
    return null;
  }),
  'support.relaySettings': withoutSession(noArgs, async (state: AppState): Promise<RelayScreenView> => {
    const ctx = requireServiceContext(state);
    // The settings are awaited before the counts are read, so the counts are those at the time of
    // the answer. If the fetch fails, the whole call fails and no counts come back.
    const settings = await fetchRelaySettings(relayOf(state));
    return { settings, counts: countMessagesByStatus(ctx.db) };
  }),
  'support.relayCounts': withContext(noArgs, (ctx): MessageCounts => countMessagesByStatus(ctx.db)),
  'support.saveRelaySettings': withoutSession(
    z.object({
      enabled: z.boolean(),
      phoneNumberId: text(64),
      accessToken: text(1000).nullable(),
      mode: z.enum(['text', 'template']),
      templateName: text(512),
      templateLang: text(16),
    }),
    async (state: AppState, args): Promise<RelaySettings> => {
      const ctx = requireServiceContext(state);
      // Comes before the relay is looked up, so a user without the permission gets that refusal
      // even where no relay exists.
      requirePermission(ctx, 'settings.manage');
      return saveRelaySettings(relayOf(state), args);
    },
  ),
  'support.resendFailedMessages': withoutSession(noArgs, (state: AppState): MessageCounts => {
    const ctx = requireServiceContext(state);
    requirePermission(ctx, 'settings.manage');
    // Resolved before any message is touched: without a relay the call fails here and the failed
    // messages keep their status.
    const relay = relayOf(state);
    resendAllFailed(ctx.db, ctx.clock);
    // Started and not awaited, so the page is not held up by the sending. The counts below are
    // therefore those just after the messages were queued again; `support.relayCounts` gives later
    // ones.
    void runWhatsAppQueueQuietly(relay);
    return countMessagesByStatus(ctx.db);
  }),
  'support.whatsAppLink': withoutSession(z.object({ number: ticketNumber.nullish() }), (state: AppState, args): string =>
    supportWhatsAppLink(state.identity, args.number ?? null),
  ),
};
