import { useEffect, useState, type ReactNode } from 'react';
import phoneIcon from '@material-design-icons/svg/outlined/phone_iphone.svg?url';
import lockIcon from '@material-design-icons/svg/outlined/lock.svg?url';
import mailIcon from '@material-design-icons/svg/outlined/email.svg?url';
import chatIcon from '@material-design-icons/svg/outlined/chat.svg?url';
import badgeIcon from '@material-design-icons/svg/outlined/badge.svg?url';
import deleteIcon from '@material-design-icons/svg/outlined/delete_forever.svg?url';
import type { JsonObject } from '../app/api/json';
import { ensureLoggedIn, SessionService } from '../app/api/session';
import { closeRoute } from '../app/ui/navigator';
import { useIsMounted, usePageContext } from '../app/ui/NavigatorHost';
import { AccountDeletionScreen } from './AccountDeletionScreen';
import { accountSecurityFacts, accountSecurityRows, displayPhone } from './accountSecurity';
import { BindPhoneScreen } from './BindPhoneScreen';
import { PasswordScreen } from './PasswordScreen';
import { AccountSecurityRow, CentredSpinner, SecurityPage } from './securityViews';
import { UserAccountService } from './userAccountService';

const ICONS = [phoneIcon, lockIcon, mailIcon, chatIcon, badgeIcon, deleteIcon];

/** "账号与安全": how the account is secured, and the way to the phone, password and deletion pages. */
export function AccountSecurityScreen(): ReactNode {
  const context = usePageContext();
  const isMounted = useIsMounted();
  const [account] = useState(() => new UserAccountService());
  const [loading, setLoading] = useState(true);
  const [profile, setProfile] = useState<JsonObject | null>(null);

  const requireLogin = async (popIfNotLoggedIn: boolean): Promise<boolean> => {
    const allowed = await ensureLoggedIn(context, '去登录', new SessionService(), '账号与安全需要先登录，登录后即可访问', '需要登录');
    if (!allowed && popIfNotLoggedIn && isMounted()) closeRoute(context);
    return allowed;
  };

  const fetchProfile = async (): Promise<void> => {
    const fresh = await account.fetchMyProfile();
    if (!isMounted()) return;
    setProfile(fresh);
    setLoading(false);
  };

  const load = async (popIfNotLoggedIn = false): Promise<void> => {
    if (!(await requireLogin(popIfNotLoggedIn)) || !isMounted()) return;
    setLoading(true);
    await fetchProfile();
  };

  useEffect(() => {
    // The spinner shows from the start; a refused login on this first load leaves the page.
    void requireLogin(true).then((allowed) => {
      if (allowed && isMounted()) void fetchProfile();
    });
    // The first load only; later ones follow the pages opened here.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const facts = accountSecurityFacts(profile);
  const rows = accountSecurityRows(facts);
  const taps: ((() => void) | undefined)[] = [
    () => void context.navigator.push(<BindPhoneScreen />).then(() => load()),
    () => void context.navigator.push(<PasswordScreen />).then(() => load()),
    undefined,
    undefined,
    undefined,
    () =>
      void requireLogin(false).then((allowed) => {
        if (allowed && isMounted()) void context.navigator.push(<AccountDeletionScreen phone={facts.phone} displayPhone={displayPhone(facts.phone, facts.phoneMasked)} />);
      }),
  ];

  return (
    <SecurityPage title="账号与安全">
      {loading ? (
        <CentredSpinner />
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
