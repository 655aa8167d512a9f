import type { Property } from '../../../src/api/types.ts';
import type { Db } from '../db/index.ts';
import type { Settings } from '../config.ts';
import { badRequest, forbidden } from '../errors.ts';
import { lookupZip } from './zipCodes.ts';
import { acceptOwnUpload } from '../storage/ownUploads.ts';
import type { Viewer } from './privateAccess.ts';

/**
 * The fields an agent edits; anything else in a body (ids, times, flags read back earlier) is ignored. The route's
 * schema checks each of them and must name exactly these.
 */
export const EDITABLE_FIELDS = [
  'PropertyType',
  'StandardStatus',
  'Address1',
  'Address2',
  'City',
  'StateOrProvince',
  'PostalCode',
  'ListPrice',
  'PropertySubType',
  'BedroomsTotal',
  'BathroomsFull',
  'BathroomsHalf',
  'LivingArea',
  'LotSizeAcres',
  'YearBuilt',
  'GarageType',
  'GarageSpaces',
  'CarportSpaces',
  'PoolPrivateYN',
  'AssociationFee',
  'PublicRemarks',
  'Visibility',
  'BringingAgentCommission',
  'BrokerageOrGroupId',
  'ListingType',
  'Condition',
  'ListOfficeName',
  'ListAgentFullName',
  'ListAgentMlsId',
  'Latitude',
  'Longitude',
  'Media',
  'Documents',
] as const;
export type EditableField = (typeof EDITABLE_FIELDS)[number];

const REQUIRED = [
  'Address1',
  'City',
  'PostalCode',
  'StateOrProvince',
  'PropertySubType',
  'Visibility',
  'ListingType',
  'BrokerageOrGroupId',
];

/** Checks and completes an edited listing: only the editable fields, numbers where numbers were typed, the agent from the owner's record. */
export async function prepareListing(
  db: Db,
  settings: Settings,
  body: Record<string, unknown>,
  ownerId: string,
  viewer: Viewer,
  now: Date,
) {
  const doc: Property = {};
  for (const k of EDITABLE_FIELDS as readonly string[]) {
    const v = body[k];
    if (v === null || v === undefined) continue;
    doc[k] = typeof v === 'string' && k !== 'PostalCode' ? v.trim() : v;
  }
  const missing = REQUIRED.filter((k) => doc[k] === undefined || doc[k] === '');
  if (missing.length) throw badRequest(`Required fields are missing: ${missing.join(', ')}`);
  if (doc.BrokerageOrGroupId !== viewer.groupId)
    throw forbidden('Listings are published under your own brokerage or group id');
  doc.StateOrProvince = String(doc.StateOrProvince).toUpperCase();
  // Photos and documents are the agent's own uploads to this service's storage, kept under their public addresses.
  const own = (url: string, category: string, what: string) =>
    acceptOwnUpload(db, settings, url, { ownerId, categories: [category], now, what });
  const media = [];
  for (const m of doc.Media ?? []) {
    media.push(await own(m.MediaURL as string, 'private-listing-images', 'Photos'));
  }
  const documents = [];
  for (const d of doc.Documents ?? []) {
    documents.push({
      uri: await own(d.uri, 'private-listing-documents', 'Documents'),
      fileName: d.fileName,
    });
  }
  doc.Media = media.map((MediaURL, i) => ({ MediaURL, Order: i }));
  doc.Documents = documents;
  if (doc.Latitude === undefined || doc.Longitude === undefined) {
    // Without a position from the editor, the listing is placed at its ZIP code's centre.
    const z = lookupZip(String(doc.PostalCode).slice(0, 5));
    delete doc.Latitude;
    delete doc.Longitude;
    if (z) {
      doc.Latitude = z.latitude;
      doc.Longitude = z.longitude;
    }
  }
  if (!doc.StandardStatus) doc.StandardStatus = 'Active';
  if (!doc.PropertyType) doc.PropertyType = 'Residential';
  const a = await db.query<{
    full_name: string | null;
    license: string | null;
    email: string | null;
    phone: string | null;
    account_email: string;
  }>(
    `SELECT coalesce(n.list_agent_full_name, p.full_name) AS full_name, coalesce(n.list_agent_license, p.state_license) AS license,
            n.list_agent_email AS email, coalesce(n.list_agent_phone, p.phone_number) AS phone, u.email AS account_email
       FROM auth_users u LEFT JOIN nestory_users n ON n.user_id = u.id LEFT JOIN profiles p ON p.id = u.id WHERE u.id = $1`,
    [ownerId],
  );
  const agent = a.rows[0];
  doc.ListAgent = {
    ...(agent?.full_name ? { ListAgentFullName: agent.full_name } : {}),
    ...(agent?.license ? { ListAgentLicense: agent.license } : {}),
    ListAgentEmail: agent?.email || agent?.account_email,
    ...(agent?.phone ? { ListAgentPhone: agent.phone } : {}),
  };
  return doc;
}
