// The owner's switch over the invitation lines under receipts and customer pages.
import { AppError } from '../../data/appError';
import { writeAudit } from '../../data/audit';
import { nowIso } from '../../data/ids';
import type { ServiceContext } from '../../data/serviceContext';
import { readSettingObject, writeSetting } from '../../data/settingsStore';
import { stringOrNull } from '../../data/optionalText';
import { inviteProductCode, inviteSettingKey, inviteSettingText, ownSettingFor, readInviteShowSetting } from './inviteFooter';

/**
 * What the settings screen needs to draw the switch. The texts come from the product configuration
 * and are empty where it has none.
 */
export interface InviteLineView {
  /** False for an edition without invitation lines: the section is not drawn. */
  readonly available: boolean;
  readonly shown: boolean;
  /**
   * Tells the screen whether to offer the switch; `setInviteLineShown` checks the role again by
   * itself.
   */
  readonly mayChange: boolean;
  readonly title: string;
  readonly hint: string;
  /**
   * Also the message of the FORBIDDEN error when someone else tries the change.
   */
  readonly onlyOwner: string;
  readonly preview: string;
}

export function inviteLineView(ctx: ServiceContext): InviteLineView {
  const code = inviteProductCode(ctx.identity.editionKey);
  return {
    available: code !== null,
    // Anything but a stored false (nothing, a text) leaves the lines shown.
    shown: code === null ? false : readInviteShowSetting(ctx.db, code) !== false,
    mayChange: ctx.session.systemRole === 'OWNER',
    title: inviteSettingText('settingTitle'),
    hint: inviteSettingText('settingHint'),
    onlyOwner: inviteSettingText('onlyOwner'),
    preview: inviteSettingText('preview'),
  };
}

/**
 * Checks the edition before the role, so an edition without invitation lines answers NOT_FOUND to
 * everyone.
 */
export function setInviteLineShown(ctx: ServiceContext, show: boolean): void {
  const code = inviteProductCode(ctx.identity.editionKey);
  if (code === null) throw new AppError('NOT_FOUND', 'Aplikasi ini tidak memakai ajakan Zenbri');
  if (ctx.session.systemRole !== 'OWNER') throw new AppError('FORBIDDEN', inviteSettingText('onlyOwner'));
  // Read before the write, as the audit row needs the old value; null when none was stored.
  const before = readInviteShowSetting(ctx.db, code);
  const settingKey = inviteSettingKey();
  if (settingKey === null) throw new AppError('NOT_FOUND', 'Aplikasi ini tidak memakai ajakan Zenbri');
  const own = ownSettingFor(code);
  const at = nowIso(ctx.clock);
  // The setting and its audit row are written in one transaction, so they belong together.
  ctx.db.runInTransaction(() => {
    let entityId = settingKey;
    if (!own) {
      writeSetting(ctx.db, settingKey, { show }, at);
    } else {
      const key = stringOrNull(own.key);
      const field = stringOrNull(own.field);
      if (key === null || field === null) throw new AppError('NOT_FOUND', 'Aplikasi ini tidak memakai ajakan Zenbri');
      const stored = readSettingObject(ctx.db, key);
      // The key may hold other fields, so the stored object is spread first and only this field
      // replaced.
      writeSetting(ctx.db, key, { ...(stored ?? {}), [field]: show }, at);
      // For an own setting the audit row names the product code instead of the settings key.
      entityId = code;
    }
    writeAudit(ctx.db, ctx.session.userId, 'INVITE_SETTING', 'settings', { at, entityId, before: { show: before }, after: { show } });
  });
}
