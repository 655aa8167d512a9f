import type { RootStackScreenProps } from '@/navigation';

import { ContactForm } from './ContactForm';

/** The second step of a tour request: who is asking, sent with the chosen day and time. */
export function ConfirmTour({ route, navigation }: RootStackScreenProps<'ConfirmTour'>) {
  const { property, tourDate } = route.params;
  return <ContactForm property={property} ctaText="Request Tour" navigation={navigation} tourDate={tourDate} />;
}
