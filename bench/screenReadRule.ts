// Which screen operations are reads, by a naming rule the sweep checks: a read leaves every row as it was
// (the sweep compares the store's digest around each one), so a write the rule took for a read stops the bench.

/** Leading verbs of the operations that change the store. */
const WRITE_VERBS = new Set(
  [
    'add adjust answer apply approve archive book call cancel change check choose close complete confirm copy count create decide ',
    'delete deliver depart deposit discard dismiss download enable disable ensure erase exchange export finish forfeit install invite ',
    'join kick log mark merge move open pay post postpone print receive record redeem refund regenerate register remove renew replace ',
    'reply report request resend restore resume save seed send set share sign skip start submit swap sync take tap top transfer ui undo ',
    'update upload void withdraw write',
  ]
    .join('')
    .split(' '),
);

/** A name ending so is the view a write's screen opens with ("cancelPolicyView", "openGoodsReceiptForm"). */
const READ_ENDING = /(View|Screen|Form|Tiles|Saved|Quote)$/;

/** Writes whose leading word reads like a noun. */
const WRITE_NAMES = new Set(['settings.storeQrisImage', 'support.ticketAction']);

/** Reads the sweep does not time here, each with the reason. */
export const UNTIMED_READS: Readonly<Record<string, string>> = {
  'care.photoBytes': "reads the photo's file, which the bench store has none of",
  'support.formInfo': "needs the host's support service",
  'support.helpInfo': "needs the host's support service",
  'support.relaySettings': "needs the host's message relay",
  'support.whatsAppLink': "needs the host's support service",
  'sync.status': "needs the host's sync engine",
  'transfer.backupScreen': "lists the backup folder through the host's files",
  'transfer.importTemplate': "writes the template through the host's files",
  'care.downloadPhoto': 'fetches the photo from the cloud',
  'finance.expenseReceipt': "fetches the receipt photo through the host's cloud session",
  'listing.fetchCountries': 'asks the cloud',
  'listing.fetchSubareas': 'asks the cloud',
  'listing.searchRegionsOnline': 'asks the cloud',
  'printing.listPaired': "asks the device's Bluetooth channel",
  'support.promptForUpdate': "asks the host's updater, which a bench host has none of",
  'support.refresh': 'asks the cloud for the support threads',
  'support.refreshUpdateStatus': 'asks the cloud for the update feed',
  'support.ticket': 'asks the cloud',
  'support.tickets': 'asks the cloud',
  'sync.devices': 'asks the cloud',
  'transfer.checkBackup': 'reads a backup file the page picked',
  'transfer.importErrorRows': 'reads a file the page uploaded',
  'transfer.importPreview': 'reads a file the page uploaded',
};

/** True when the operation's name says it only reads. */
export function isReadByName(name: string): boolean {
  const verb = /^[a-z]+/.exec(name.slice(name.indexOf('.') + 1))?.[0] ?? '';
  return !WRITE_NAMES.has(name) && (!WRITE_VERBS.has(verb) || READ_ENDING.test(name));
}
