// The "Contact" action of the details screen. The contact flow (profile, the buyer's agent, the request to
// e-mail the agents) plugs in here and in ContactModal; the screen only hands over its busy flag and the
// dialog's visibility.
import type { Property } from '@/api/types';

export interface ContactContext {
  property: Property;
  navigation: { navigate: (...args: never[]) => void };
  isSignedIn: boolean;
  /** The screen's contact busy flag: a tap while it is set does nothing. */
  isBusy: () => boolean;
  setBusy: (busy: boolean) => void;
  setIsContactModalVisible: (visible: boolean) => void;
}

type Navigate = (name: string, params?: object) => void;

/** Signed-out users go to sign in; signed-in users get the contact dialog. */
export async function handleContact(context: ContactContext): Promise<void> {
  if (context.isBusy()) return;
  if (!context.isSignedIn) {
    (context.navigation.navigate as unknown as Navigate)('Login');
    return;
  }
  context.setIsContactModalVisible(true);
}
