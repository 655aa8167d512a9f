import { useNavigation } from '@react-navigation/native';
import type { StyleProp, ViewStyle } from 'react-native';

import type { Property } from '@/api/types';
import { Button } from '@/components/ui';
import type { AppNavigation } from '@/navigation';
import { getListingAgreementParams } from '@/utils';

export type RequestAccessButtonProps = {
  property: Property;
  /** The screen's navigation; the nearest navigator when not given. */
  navigation?: AppNavigation;
  secondary?: boolean;
  style?: StyleProp<ViewStyle>;
  testID?: string;
};

export const REQUEST_ACCESS_TITLE = "Request Buyer's Access";

/** Sends the user to the agreement of an obscured listing's agent and group, which grants access. */
export function RequestAccessButton({
  property,
  navigation,
  secondary = false,
  style,
  testID = 'requestAccess',
}: RequestAccessButtonProps) {
  const nearest = useNavigation();
  const onPress = () => {
    const params = getListingAgreementParams(property);
    if (!params) return;
    (navigation ?? nearest).navigate('ListingAgreement', params);
  };
  return <Button title={REQUEST_ACCESS_TITLE} onPress={onPress} secondary={secondary} style={style} testID={testID} />;
}
