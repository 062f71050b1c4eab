import { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

import { requestOrigin } from '../auth/authority';
import { Directory, UserRow } from '../directory';
import { FilterError, FilterNode, matches, parseFilter } from './filter';

export const graphPrefix = '/graph/v1.0';

type Query = Record<string, string | undefined>;

/** The members Graph returns when no `$select` is given. */
const defaultMembers = [
  'businessPhones',
  'displayName',
  'givenName',
  'jobTitle',
  'mail',
  'mobilePhone',
  'officeLocation',
  'preferredLanguage',
  'surname',
  'userPrincipalName',
  'id',
];

export function graphError(reply: FastifyReply, status: number, code: string, message: string) {
  return reply
    .code(status)
    .send({ error: { code, message, innerError: { date: new Date().toISOString() } } });
}

export interface GraphOptions {
  directory: Directory;
  divisionAttribute: string;
  /** Token checks: `User.Read` for the signed-in user, `User.ReadBasic.All` for the others. */
  authenticateSelf: (request: FastifyRequest, reply: FastifyReply) => Promise<unknown>;
  authenticateDirectory: (request: FastifyRequest, reply: FastifyReply) => Promise<unknown>;
}

/** The part of Microsoft Graph the app reads: the signed-in user, photos, and the user search. */
export function registerGraph(app: FastifyInstance, options: GraphOptions): void {
  const { directory, divisionAttribute } = options;
  const knownMembers = [...defaultMembers, 'streetAddress', divisionAttribute];

  const members = (user: UserRow): Record<string, unknown> => ({
    id: user.id,
    displayName: user.display_name,
    givenName: user.given_name,
    surname: user.surname,
    mail: user.mail,
    userPrincipalName: user.user_principal_name,
    jobTitle: user.job_title,
    mobilePhone: user.mobile_phone,
    businessPhones: JSON.parse(user.business_phones),
    streetAddress: user.street_address,
    officeLocation: null,
    preferredLanguage: null,
    [divisionAttribute]: user.division,
  });

  /** The members `$select` asks for, under their own spelling; undefined after a 400 answer. */
  const selection = (request: FastifyRequest, reply: FastifyReply): string[] | undefined => {
    const select = (request.query as Query).$select;
    if (select === undefined) return defaultMembers;
    const chosen: string[] = [];
    for (const name of select.split(',').map((n) => n.trim())) {
      const member = knownMembers.find((k) => k.toLowerCase() === name.toLowerCase());
      if (!member) {
        void graphError(
          reply,
          400,
          'BadRequest',
          `Parsing OData Select and Expand failed: Could not find a property named '${name}' on type 'microsoft.graph.user'.`,
        );
        return undefined;
      }
      if (!chosen.includes(member)) chosen.push(member);
    }
    return chosen;
  };

  const project = (user: UserRow, chosen: string[]) => {
    const all = members(user);
    return Object.fromEntries(chosen.map((name) => [name, all[name]]));
  };

  const signedIn = (request: FastifyRequest, reply: FastifyReply): UserRow | undefined => {
    const user = directory.user(request.principal!.oid);
    if (!user)
      void graphError(
        reply,
        404,
        'Request_ResourceNotFound',
        `Resource '${request.principal!.oid}' does not exist.`,
      );
    return user;
  };

  const photoMetadata = (request: FastifyRequest, reply: FastifyReply, user: UserRow) => {
    if (!user.photo) return graphError(reply, 404, 'ImageNotFound', "The photo wasn't found.");
    return {
      '@odata.context': `${requestOrigin(request)}${graphPrefix}/$metadata#users('${user.id}')/photo/$entity`,
      '@odata.mediaContentType': user.photo_type,
      '@odata.mediaEtag': user.photo_etag,
      id: `${user.photo_width}X${user.photo_height}`,
      width: user.photo_width,
      height: user.photo_height,
    };
  };

  const photoBytes = (reply: FastifyReply, user: UserRow) => {
    if (!user.photo) return graphError(reply, 404, 'ImageNotFound', "The photo wasn't found.");
    return reply
      .type(user.photo_type!)
      .header('etag', user.photo_etag!)
      .header('cache-control', 'private, max-age=60')
      .send(user.photo);
  };

  const otherUser = (request: FastifyRequest, reply: FastifyReply): UserRow | undefined => {
    const key = (request.params as { user: string }).user;
    const user = directory.find(key);
    if (!user) {
      void graphError(
        reply,
        404,
        'Request_ResourceNotFound',
        `Resource '${key}' does not exist or one of its queried reference-property objects are not present.`,
      );
    }
    return user;
  };

  const self = { preHandler: options.authenticateSelf };
  const others = { preHandler: options.authenticateDirectory };

  app.get(`${graphPrefix}/me`, self, async (request, reply) => {
    const chosen = selection(request, reply);
    const user = chosen && signedIn(request, reply);
    if (!chosen || !user) return reply;
    const select = (request.query as Query).$select === undefined ? '' : `(${chosen.join(',')})`;
    return {
      '@odata.context': `${requestOrigin(request)}${graphPrefix}/$metadata#users${select}/$entity`,
      ...project(user, chosen),
    };
  });

  app.get(`${graphPrefix}/me/photo`, self, async (request, reply) => {
    const user = signedIn(request, reply);
    return user ? photoMetadata(request, reply, user) : reply;
  });

  app.get(`${graphPrefix}/me/photo/$value`, self, async (request, reply) => {
    const user = signedIn(request, reply);
    return user ? photoBytes(reply, user) : reply;
  });

  app.get(`${graphPrefix}/users/:user/photo`, others, async (request, reply) => {
    const user = otherUser(request, reply);
    return user ? photoMetadata(request, reply, user) : reply;
  });

  app.get(`${graphPrefix}/users/:user/photo/$value`, others, async (request, reply) => {
    const user = otherUser(request, reply);
    return user ? photoBytes(reply, user) : reply;
  });

  app.get(`${graphPrefix}/users`, others, async (request, reply) => {
    const query = request.query as Query;
    const chosen = selection(request, reply);
    if (!chosen) return reply;
    let filter: FilterNode | undefined;
    if (query.$filter !== undefined) {
      try {
        filter = parseFilter(query.$filter);
      } catch (error) {
        if (error instanceof FilterError)
          return graphError(reply, 400, 'BadRequest', `Invalid filter clause: ${error.message}`);
        throw error;
      }
    }
    const top = query.$top === undefined ? 100 : Number(query.$top);
    if (!Number.isInteger(top) || top < 1 || top > 999) {
      return graphError(
        reply,
        400,
        'BadRequest',
        `Invalid page size specified: '${query.$top}'. Must be between 1 and 999 inclusive.`,
      );
    }
    const found = directory
      .users()
      .filter(
        (user) =>
          !filter ||
          matches(filter, {
            displayName: user.display_name,
            givenName: user.given_name,
            surname: user.surname,
            mail: user.mail,
            userPrincipalName: user.user_principal_name,
            jobTitle: user.job_title,
          }),
      )
      .slice(0, top);
    const select = query.$select === undefined ? '' : `(${chosen.join(',')})`;
    return {
      '@odata.context': `${requestOrigin(request)}${graphPrefix}/$metadata#users${select}`,
      value: found.map((user) => project(user, chosen)),
    };
  });
}
