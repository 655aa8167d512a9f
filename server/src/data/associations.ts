import type { Db } from '../db/index.ts';

// Associations: a buyer who accepted an agent's disclosure notice sees that agent's (and group's) listings in full.

export interface AssociationProfile {
  email: string;
  fullName: string;
  phoneNumber: string;
}

/** When the user became associated with the agent; null when they are not. */
export async function agentAssociationSince(db: Db, userId: string, agentId: string): Promise<Date | null> {
  // An agent counts as associated with themselves, so their own listings never ask them for the notice.
  const r = await db.query<{ created_at: Date }>(
    `SELECT created_at FROM user_agent_associations WHERE user_id = $1 AND agent_id = $2
     UNION ALL SELECT created_at FROM nestory_users WHERE user_id = $1 AND $1 = $2
     ORDER BY created_at LIMIT 1`,
    [userId, agentId],
  );
  return r.rows[0] ? new Date(r.rows[0].created_at) : null;
}

/** When the user became associated with the brokerage or group; null when they are not. */
export async function brokerAssociationSince(db: Db, userId: string, groupId: string): Promise<Date | null> {
  // Members of the brokerage or group count as associated with it.
  const r = await db.query<{ created_at: Date }>(
    `SELECT created_at FROM user_broker_associations WHERE user_id = $1 AND brokerage_id = $2
     UNION ALL SELECT created_at FROM nestory_users WHERE user_id = $1 AND brokerage_or_group_id = $2
     ORDER BY created_at LIMIT 1`,
    [userId, groupId],
  );
  return r.rows[0] ? new Date(r.rows[0].created_at) : null;
}

export async function isAgent(db: Db, userId: string): Promise<boolean> {
  const r = await db.query('SELECT 1 FROM nestory_users WHERE user_id = $1 AND $2 = ANY(roles)', [userId, 'agent']);
  return r.rows.length > 0;
}

/** Whether a brokerage, a wholesale partner or a private listing bears that group id. */
export async function isKnownGroup(db: Db, groupId: string): Promise<boolean> {
  const r = await db.query(
    `SELECT 1 FROM brokerages WHERE id = $1 UNION ALL SELECT 1 FROM wholesale_partners WHERE id = $1
     UNION ALL SELECT 1 FROM private_listings WHERE brokerage_id = $1 LIMIT 1`,
    [groupId],
  );
  return r.rows.length > 0;
}

/** Records (or renews) the association with an agent; answers when it was first made. */
export async function associateWithAgent(
  db: Db,
  a: { userId: string; agentId: string; profile: AssociationProfile; propertyId: string },
  now: Date,
): Promise<Date> {
  const r = await db.query<{ created_at: Date }>(
    `INSERT INTO user_agent_associations (user_id, agent_id, profile, property_id, created_at) VALUES ($1, $2, $3::jsonb, $4, $5)
     ON CONFLICT (user_id, agent_id) DO UPDATE SET profile = EXCLUDED.profile, property_id = EXCLUDED.property_id
     RETURNING created_at`,
    [a.userId, a.agentId, JSON.stringify(a.profile), a.propertyId, now.toISOString()],
  );
  return new Date(r.rows[0].created_at);
}

/** Records the association with a brokerage or group; answers when it was first made. */
export async function associateWithGroup(db: Db, userId: string, groupId: string, now: Date): Promise<Date> {
  const r = await db.query<{ created_at: Date }>(
    `INSERT INTO user_broker_associations (user_id, brokerage_id, created_at) VALUES ($1, $2, $3)
     ON CONFLICT (user_id, brokerage_id) DO UPDATE SET brokerage_id = EXCLUDED.brokerage_id RETURNING created_at`,
    [userId, groupId, now.toISOString()],
  );
  return new Date(r.rows[0].created_at);
}
