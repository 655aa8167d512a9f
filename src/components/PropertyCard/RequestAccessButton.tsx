import { useNavigation } from '@react-navigation/native';
import type { StyleProp, ViewStyle } from 'react-native';

import type { Property } from '@/api/types';
import { Button } from '@/components/Button';
import { getListingAgreementParams } from '@/utils';

/** Any navigator that can reach the root's "ListingAgreement" route. */
export interface AccessNavigation {
  navigate(...args: never[]): void;
}

export type RequestAccessButtonProps = {
  property: Property;
  /** The screen's navigation; the nearest navigator when not given. */
  navigation?: AccessNavigation;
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
    const target = (navigation ?? nearest) as unknown as { navigate: (name: string, params?: object) => void };
    target.navigate('ListingAgreement', params);
  };
  return <Button title={REQUEST_ACCESS_TITLE} onPress={onPress} secondary={secondary} style={style} testID={testID} />;
}
