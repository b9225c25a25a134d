import type { ReactNode } from 'react';
import { AppStrings } from '@/shared/l10n/app_strings';
import type { RouteHandle } from '@/toolkit/navigator';
import { MgmtIcon } from './mgmt_icons';

const t = (key: string) => AppStrings.t(key);

/** The console's detail-dialog frame: header with a close button, scrolling rows, buttons. */
export function DialogFrame({
  route,
  icon,
  title,
  name,
  children,
  buttons,
}: {
  /** The dialog's own route: its close button closes that route and nothing beneath. */
  route: RouteHandle;
  icon: ReactNode;
  title: string;
  name: string;
  children: ReactNode;
  buttons: ReactNode;
}): ReactNode {
  return (
    <div className="cv-mgmt-dialog" data-dialog={name}>
      <div className="cv-mgmt-dialog__head">
        <span className="cv-mgmt-dialog__icon">{icon}</span>
        <h2 className="cv-mgmt-dialog__title">{title}</h2>
        <button
          type="button"
          className="cv-mgmt-dialog__close"
          aria-label={t('mgmt_cc_dialog_close')}
          onClick={() => route.close()}
        >
          <MgmtIcon.close size={18} />
        </button>
      </div>
      <div className="cv-mgmt-dialog__rows">{children}</div>
      <div className="cv-mgmt-dialog__buttons">{buttons}</div>
    </div>
  );
}

/** A label over a selectable value. */
export function _DetailRow({
  label,
  value,
  emphasis = false,
  monospace = false,
}: {
  label: string;
  value: string;
  emphasis?: boolean;
  monospace?: boolean;
}): ReactNode {
  return (
    <div className="cv-mgmt-row" data-row={label}>
      <div className="cv-mgmt-row__label">{label}</div>
      <div
        className={`cv-mgmt-row__value${emphasis ? ' cv-mgmt-row__value--emphasis' : ''}`}
        style={monospace ? { fontFamily: 'monospace' } : undefined}
      >
        {value}
      </div>
    </div>
  );
}

export const _PickupDetailRow = (props: { label: string; value: string; monospace?: boolean }) => (
  <_DetailRow {...props} />
);
