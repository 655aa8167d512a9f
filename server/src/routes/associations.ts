/*
 * Records and reports the ties between a user and an agent, or a user and a brokerage or group.
 * The two GET routes answer only about the caller's own ties and give null where there is none.
 * The two POST routes check in a fixed order: signed in, then the agent or group exists, then the
 * caller can see a private listing of theirs. Only after that is the tie stored. The user id
 * written is taken from the session, never from the body.
 */
import type { FastifyPluginAsync } from 'fastify';
import { Type } from '@sinclair/typebox';
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import { assertSelf, optionalCaller, requireCaller } from '../auth/caller.ts';
import { forbidden, notFound } from '../errors.ts';
import { ListingIdSchema, UserIdSchema } from './schemas.ts';
import {
  agentAssociationSince,
  associateWithAgent,
  associateWithGroup,
  brokerAssociationSince,
  isAgent,
  isKnownGroup,
} from '../data/associations.ts';
import { seesListingOf } from '../data/privateListings.ts';

/**
 * One shape serves both kinds of tie: an answer carries either agentId or brokerageOrGroupId,
 * which is why both are optional.
 */
const AssociationSchema = Type.Object({
  userId: Type.String(),
  agentId: Type.Optional(Type.String()),
  brokerageOrGroupId: Type.Optional(Type.String()),
  createdAt: Type.String(),
});

/** Associations: a buyer who accepted an agent's disclosure notice sees that agent's (and group's) listings in full. */
export const associationRoutes: FastifyPluginAsync = async (fastify) => {
  const app = fastify.withTypeProvider<TypeBoxTypeProvider>();

  app.get(
    '/private-listings/user-agent-association/:userId/:agentId',
    {
      schema: {
        params: Type.Object({ userId: UserIdSchema, agentId: UserIdSchema }),
        response: { 200: Type.Union([AssociationSchema, Type.Null()]) },
      },
    },
    async (req) => {
      const caller = await optionalCaller(req);
      // Must come before the lookup: it ties the id in the path to the signed-in caller, and the
      // code after it reads caller.userId without a further check.
      assertSelf(caller, req.params.userId);
      const since = await agentAssociationSince(app.ctx.db, caller.userId, req.params.agentId);
      // No tie is an ordinary answer, 200 with null, which the response schema allows for; it is
      // not a 404.
      if (!since) return null;
      return { userId: caller.userId, agentId: req.params.agentId, createdAt: since.toISOString() };
    },
  );

  app.get(
    '/private-listings/user-broker-association/:userId/:brokerageOrGroupId',
    {
      schema: {
        params: Type.Object({ userId: UserIdSchema, brokerageOrGroupId: Type.String({ maxLength: 64 }) }),
        response: { 200: Type.Union([AssociationSchema, Type.Null()]) },
      },
    },
    async (req) => {
      const caller = await optionalCaller(req);
      assertSelf(caller, req.params.userId);
      // Same steps as the agent lookup above, keyed by group. The group id is not checked for
      // existence, so the reply for an unknown one depends solely on whether a tie is found.
      const since = await brokerAssociationSince(app.ctx.db, caller.userId, req.params.brokerageOrGroupId);
      if (!since) return null;
      return {
        userId: caller.userId,
        brokerageOrGroupId: req.params.brokerageOrGroupId,
        createdAt: since.toISOString(),
      };
    },
  );

  app.post(
    '/private-listings/user-agent-association',
    {
      schema: {
        body: Type.Object({
          agentId: UserIdSchema,
          profile: Type.Optional(
            Type.Object({
              email: Type.Optional(Type.String({ maxLength: 320 })),
              fullName: Type.Optional(Type.String({ maxLength: 200 })),
              phoneNumber: Type.Optional(Type.String({ maxLength: 40 })),
            }),
          ),
          propertyId: Type.Optional(Type.Union([ListingIdSchema, Type.Literal('')])),
        }),
        response: { 200: AssociationSchema },
      },
    },
    async (req) => {
      const caller = await requireCaller(req);
      const { db, now } = app.ctx;
      // Being an agent is checked before visibility, so naming a user who is no agent gives 404
      // whatever listing is sent along.
      if (!(await isAgent(db, req.body.agentId))) throw notFound('No such agent');
      // Only the disclosure notice of a listing the caller was shown ties them to its agent.
      if (!(await seesListingOf(db, caller, { agentId: req.body.agentId, listingId: req.body.propertyId ?? '' }))) {
        throw forbidden('Associations are made only with the agent of a private listing you can see');
      }
      const p = req.body.profile ?? {};
      // Absent profile members are stored as empty strings, so the data module gets all three each
      // time. The profile is what the client typed and is not compared with the account.
      const profile = { email: p.email ?? '', fullName: p.fullName ?? '', phoneNumber: p.phoneNumber ?? '' };
      const since = await associateWithAgent(
        db,
        { userId: caller.userId, agentId: req.body.agentId, profile, propertyId: req.body.propertyId ?? '' },
        now(),
      );
      // The date is the one the data module returns, not the now() handed to it, so the reply
      // follows what the store reports.
      return { userId: caller.userId, agentId: req.body.agentId, createdAt: since.toISOString() };
    },
  );

  app.post(
    '/private-listings/user-broker-association',
    {
      schema: {
        body: Type.Object({ brokerGroupId: Type.String({ minLength: 1, maxLength: 64 }) }),
        response: { 200: AssociationSchema },
      },
    },
    async (req) => {
      const caller = await requireCaller(req);
      const { db, now } = app.ctx;
      const g = req.body.brokerGroupId;
      if (!(await isKnownGroup(db, g))) throw notFound('No such brokerage or group');
      // Only the group is named here, with no listing id, so it is enough that the caller can see
      // some private listing of that group.
      if (!(await seesListingOf(db, caller, { groupId: g }))) {
        throw forbidden('Associations are made only with the brokerage or group of a private listing you can see');
      }
      const since = await associateWithGroup(db, caller.userId, g, now());
      return { userId: caller.userId, brokerageOrGroupId: g, createdAt: since.toISOString() };
    },
  );
};
