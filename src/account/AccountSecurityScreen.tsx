/*
 * Lists the parts of the account's security as rows and opens the phone, password and deletion
 * pages from them. A controller made on the first render is started after mounting and supplies
 * the loading flag and the profile. Each redraw turns the profile into facts and the facts into
 * rows. Icons, tap handlers and arrows are matched to the rows by position, so their order must
 * agree.
 */
import { useEffect, useState, type ReactNode } from 'react';
import phoneIcon from '@material-design-icons/svg/outlined/phone_iphone.svg?url';
import lockIcon from '@material-design-icons/svg/outlined/lock.svg?url';
import mailIcon from '@material-design-icons/svg/outlined/email.svg?url';
import chatIcon from '@material-design-icons/svg/outlined/chat.svg?url';
import badgeIcon from '@material-design-icons/svg/outlined/badge.svg?url';
import deleteIcon from '@material-design-icons/svg/outlined/delete_forever.svg?url';
import { ensureLoggedIn } from '../app/api/session';
import { useListenable } from '../app/changeNotifier';
import { closeRoute } from '../app/ui/navigator';
import { useIsMounted, usePageContext } from '../app/ui/NavigatorHost';
import { AccountDeletionScreen } from './AccountDeletionScreen';
import { createAccountControllers } from './accountControllers';
import { accountSecurityFacts, accountSecurityRows } from './accountSecurity';
import { BindPhoneScreen } from './BindPhoneScreen';
import { PasswordScreen } from './PasswordScreen';
import { AccountSecurityRow, SecurityPage } from './securityViews';
import { LoadingState } from '../app/ui/LoadingState';

/**
 * Matched to the rows by index. A row past the sixth would fall back to the phone icon.
 */
const ICONS = [phoneIcon, lockIcon, mailIcon, chatIcon, badgeIcon, deleteIcon];

/** "账号与安全": how the account is secured, and the way to the phone, password and deletion pages. */
export function AccountSecurityScreen(): ReactNode {
  const context = usePageContext();
  const isMounted = useIsMounted();
  const [controller] = useState(() =>
    createAccountControllers().accountSecurity({
      isMounted,
      // Spreads the prompt object over positional arguments in a different order: confirmText goes
      // before the session, the message and then the title after it. Keep that order when editing,
      // or the dialog texts change places.
      ensureLoggedIn: (session, prompt) => ensureLoggedIn(context, prompt.confirmText, session, prompt.message, prompt.title),
      close: () => {
        closeRoute(context);
      },
      openBindPhone: () => context.navigator.push(<BindPhoneScreen />),
      openPassword: () => context.navigator.push(<PasswordScreen />),
      // The controller supplies both numbers, so the deletion page gets the values chosen at the
      // moment of the tap and does not read the profile itself.
      openDeletion: (phone, displayPhone) => context.navigator.push(<AccountDeletionScreen phone={phone} displayPhone={displayPhone} />),
    }),
  );
  useListenable(controller);
  // Starting in an effect keeps the work out of rendering. The controller stays the same across
  // redraws, so they do not start it again.
  useEffect(() => {
    void controller.start();
  }, [controller]);
  const { loading, profile } = controller.state;

  const rows = accountSecurityRows(accountSecurityFacts(profile));
  // Indexes 0, 1 and 5 have actions; 2 to 4 are undefined and only inform. The arrow test below,
  // index < 2 or index === 5, repeats the same choice, so moving a row means changing this list,
  // ICONS and that test together.
  const taps: ((() => void) | undefined)[] = [() => void controller.openBindPhone(), () => void controller.openPassword(), undefined, undefined, undefined, () => void controller.openDeletion()];

  return (
    <SecurityPage title="账号与安全">
      {loading ? (
        <LoadingState />
      ) : (
        <div style={{ flex: 1, overflowY: 'auto', padding: 16, display: 'flex', flexDirection: 'column', gap: 16 }}>
          {rows.map((row, index) => (
            <AccountSecurityRow key={row.title} icon={ICONS[index] ?? phoneIcon} title={row.title} subtitle={row.subtitle} warning={row.warning} showArrow={index < 2 || index === 5} onTap={taps[index]} />
          ))}
        </div>
      )}
    </SecurityPage>
  );
}

export function buildAccountSecurityScreen(): ReactNode {
  return <AccountSecurityScreen />;
}
