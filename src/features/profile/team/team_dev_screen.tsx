import { useEffect, useState, type ReactNode } from 'react';
import { appTeamSuperAdminLocalGate } from '@/app/team_admin_gate';
import { USER_PHONE_KEY } from '@/platform/persisted_keys';
import { Preferences } from '@/platform/preferences';
import { MyTeamPage } from './team_page';

/** The team page as the services grid will open it: the gate of the stored phone, no subject. */
export function TeamDevScreen(): ReactNode {
  const [isAdmin, setIsAdmin] = useState<boolean | null>(null);
  useEffect(() => {
    let live = true;
    void Preferences.getInstance().then((prefs) => {
      if (live) setIsAdmin(appTeamSuperAdminLocalGate(prefs.getString(USER_PHONE_KEY)));
    });
    return () => {
      live = false;
    };
  }, []);
  return isAdmin === null ? null : <MyTeamPage isAdmin={isAdmin} />;
}
