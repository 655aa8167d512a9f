// The listing's facts in the card sheet. The listing card's shared pieces (badge, short description, share,
// heart, access request) take these places once they are available to the map; until then the sheet draws
// the same facts itself.
import { format } from 'date-fns';
import { StyleSheet, Text, View } from 'react-native';

import type { Property } from '@/api/types';
import { Button } from '@/components/Button';
import { getPropertyInfo, gray, minsk } from '@/utils';

import { navigateTo, type MapNavigation } from './types';

/** Facts line (beds, baths, area and, when known, the status) and the address line. */
export function SheetShortDescription({ property }: { property: Property }) {
  const info = getPropertyInfo(property);
  if (property.isObscured === true) {
    return (
      <Text style={styles.address} numberOfLines={1} testID="propertyMap.sheet.address">
        {`${property.City ?? ''}, ${property.StateOrProvince ?? ''} ${property.PostalCode ?? ''}`}
      </Text>
    );
  }
  return (
    <View>
      <Text style={styles.facts} numberOfLines={1} testID="propertyMap.sheet.facts">
        <Text style={styles.bold}>{info.beds}</Text> bd | <Text style={styles.bold}>{info.baths}</Text> ba |{' '}
        <Text style={styles.bold}>{info.sqft}</Text> sqft{info.type && info.status ? ` | ${info.status}` : ''}
      </Text>
      <Text style={styles.address} numberOfLines={1} testID="propertyMap.sheet.address">
        {info.address}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  facts: { color: minsk[800], fontSize: 14 },
  bold: { fontWeight: 'bold' },
  address: { color: gray[900], fontSize: 14, marginTop: 2 },
});

/** Over the sheet's photo only the "Sold" badge shows (never "Private Listing"). */
export function SheetBadge({ property }: { property: Property }) {
  if (property.StandardStatus !== 'Closed') return null;
  const when = property.StatusChangeTimestamp ? new Date(property.StatusChangeTimestamp) : null;
  const date = when && !Number.isNaN(when.getTime()) ? format(when, 'M/d/yy') : '';
  return (
    <View style={badgeStyles.row} pointerEvents="none">
      <Text style={badgeStyles.badge} testID="propertyMap.sheet.badge">
        {`Sold ${date}`.trim()}
      </Text>
    </View>
  );
}

/** The access request of an obscured listing: the agent's listing agreement, when the listing names both parties. */
export function SheetRequestAccess({ property, navigation }: { property: Property; navigation: MapNavigation }) {
  const { userId, BrokerageOrGroupId, ListingId } = property;
  return (
    <Button
      title="Request Buyer's Access"
      testID="propertyMap.sheet.requestAccess"
      onPress={() => {
        if (property.userId === undefined || property.BrokerageOrGroupId === undefined) return;
        navigateTo(navigation, 'ListingAgreement', { agentId: userId, BrokerageOrGroupId, ListingId });
      }}
    />
  );
}

const badgeStyles = StyleSheet.create({
  row: { position: 'absolute', top: 12, left: 12, flexDirection: 'row' },
  badge: {
    backgroundColor: '#000000cc',
    color: '#ffffff',
    fontSize: 12,
    paddingHorizontal: 8,
    paddingVertical: 3,
    borderRadius: 4,
    overflow: 'hidden',
  },
});
