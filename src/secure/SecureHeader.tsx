import { useGlobal } from '../app/GlobalContext';
import type { DrawerHeaderProps, DrawerNavigationOptions } from '../app/navigation/drawer/types';
import { BackIcon, HamburgerIcon, HeaderBar } from '../ui';
import { BehindDrawer } from './BehindDrawer';

/** The secure area's own header options, beside the drawer's. */
export interface SecureScreenOptions {
  /** Back arrow on the left; default true. */
  backButton?: boolean;
  /** Menu icon on the right, toggling the drawer; default false. */
  hamburger?: boolean;
}

export function secureOptions(
  options: SecureScreenOptions & DrawerNavigationOptions,
): DrawerNavigationOptions {
  return options;
}

export function SecureHeader({ navigation, options }: DrawerHeaderProps) {
  const global = useGlobal();
  const { backButton = true, hamburger = false } = options as SecureScreenOptions;
  return (
    <BehindDrawer style={null}>
      <HeaderBar
        global={{ general: global.general }}
        iconLeft={backButton ? <BackIcon handlePress={() => navigation.goBack()} /> : undefined}
        iconRight={
          hamburger ? <HamburgerIcon handlePress={() => navigation.toggleDrawer()} /> : undefined
        }
      />
    </BehindDrawer>
  );
}
