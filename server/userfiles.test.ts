/*
 * Follows the records of uploaded files through registration, review and listing, and checks who
 * may use each route. The tests build on one another: the first block registers three files for
 * the artist, the review block expects exactly those and gives them different statuses, and later
 * blocks compare the artist's list before and after a refused request. Running a later test alone,
 * or adding a registration early on, therefore changes what the review block finds. No file
 * content is uploaded here; the routes are given names only.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ADMIN, adminTokens, person, post, removeTree, signUpVerified, startServer, type TestServer } from './testkit.js';

let server: TestServer;
let artist: { access: string; refresh: string; email: string };
let other: { access: string; email: string };
let admin: { access: string; refresh: string };

// One step after another, since each sign-up takes the newest message in the outbox as its own.
beforeAll(async () => {
  server = await startServer();
  artist = await signUpVerified(server, person('Artist'));
  other = await signUpVerified(server, person('Other'));
  admin = await adminTokens(server);
});
afterAll(async () => {
  await server.close();
  removeTree(server.root);
});

/**
 * The body is typed as unknown so that tests can send malformed entries as well.
 */
const register = (token: string, files: unknown) => post(server.app, '/api/v1/user/add-userfiles', files, token);
/**
 * The default address belongs to no user signed up here: the list is chosen by the token, and the
 * address in the body should make no difference.
 */
const ownList = async (token: string, email = 'whoever@example.com') =>
  (await post(server.app, '/api/v1/user/fetch-users', { email }, token)).json();

describe('an artist and their files', () => {
  it('registers files as pending on the token owner, whatever e-mail the body names', async () => {
    // The second entry names the other user's address, yet it must end up with the artist, whose
    // token is sent.
    const reply = await register(artist.access, [
      { email: artist.email, filename: 'first.mp4', file_type: 'media' },
      { email: other.email, filename: 'second.mp4', file_type: 'media' },
    ]);
    expect(reply.json()).toMatchObject({ status: 200, msg: expect.any(String) });

    // Asks with the other user's address and still expects the artist's files, in the order they
    // were registered.
    const mine = await ownList(artist.access, other.email);
    expect(mine).toEqual({
      status: 200,
      results: [
        { filename: 'first.mp4', status: 'pending', id: expect.any(Number), file_type: 'media' },
        { filename: 'second.mp4', status: 'pending', id: expect.any(Number), file_type: 'media' },
      ],
    });
    // The other user's list stays empty even when asking with the artist's address.
    expect((await ownList(other.access, artist.email)).results).toEqual([]);
  });

  it('keeps one record per name, stores the safe name, and sends a re-registered file back to pending', async () => {
    // The directories are dropped from the name, so the file is looked up as "third.mp4" from here
    // on.
    await register(artist.access, [{ email: artist.email, filename: '../../sneaky/third.mp4', file_type: 'media' }]);
    const third = (await ownList(artist.access)).results.find((f: { filename: string }) => f.filename === 'third.mp4');
    expect(third).toBeDefined();
    // Approved first, so that registering it again has a status to reset.
    await post(server.app, '/api/v1/user/update-doc-status', { id: third.id, email: ADMIN.email, status: 'approved' }, admin.access);
    await register(artist.access, [{ email: artist.email, filename: 'third.mp4', file_type: 'media' }]);
    const list = (await ownList(artist.access)).results.filter((f: { filename: string }) => f.filename === 'third.mp4');
    // One entry with the same id shows that the existing record was updated, not deleted and
    // created again or doubled.
    expect(list).toEqual([{ filename: 'third.mp4', status: 'pending', id: third.id, file_type: 'media' }]);
  });
});

describe('the review', () => {
  // Depends on the block above having left three pending files, all of them the artist's.
  it('lists users with files of a status, moves a file on approval, and answers the owner list', async () => {
    const pending = await post(server.app, '/api/v1/user/fetch-userfiles', { status: 'pending' }, admin.access);
    expect(pending.statusCode).toBe(200);
    const users = pending.json().results;
    // The other user has registered nothing and must not appear with an empty list.
    expect(users).toHaveLength(1);
    expect(users[0]).toMatchObject({ first_name: 'Artist', last_name: 'Tester', email: artist.email });
    expect(users[0].users_files.map((f: { filename: string }) => f.filename)).toEqual(['first.mp4', 'second.mp4', 'third.mp4']);
    const first = users[0].users_files[0];
    // The reviewer's list leaves out file_type, which the owner's own list includes.
    expect(Object.keys(first).sort()).toEqual(['filename', 'id', 'status']);

    // The app sends the reviewer's own e-mail; the file id alone decides.
    const update = await post(server.app, '/api/v1/user/update-doc-status', { id: first.id, email: ADMIN.email, status: 'approved' }, admin.access);
    // The reply holds the owner's list, so the reviewer's address must not appear as its e-mail.
    // arrayContaining lets the artist's other files stand beside the approved one.
    expect(update.json()).toMatchObject({
      status: 200,
      results: [{ email: artist.email, users_files: expect.arrayContaining([{ id: first.id, filename: 'first.mp4', status: 'approved' }]) }],
    });
    // An id sent as digits in a string is accepted; text such as "one" is refused in the bad
    // bodies below.
    const byString = await post(server.app, '/api/v1/user/update-doc-status', { id: String(users[0].users_files[1].id), email: ADMIN.email, status: 'rejected' }, admin.access);
    expect(byString.json().status).toBe(200);

    // These requests only read, so they can run together; Promise.all returns the lists in the
    // order of the statuses, whichever reply comes first.
    const lists = await Promise.all(
      ['pending', 'approved', 'rejected'].map(async (status) =>
        (await post(server.app, '/api/v1/user/fetch-userfiles', { status }, admin.access)).json().results.flatMap((u: { users_files: { filename: string }[] }) => u.users_files.map((f) => f.filename)),
      ),
    );
    expect(lists).toEqual([['third.mp4'], ['first.mp4'], ['second.mp4']]);
    // The owner's list keeps the order of registration: a change of status does not move an entry.
    expect((await ownList(artist.access)).results.map((f: { status: string }) => f.status)).toEqual(['approved', 'rejected', 'pending']);
  });

  it('answers 404 for an unknown file id and changes nothing', async () => {
    // Only three files are registered at this point, so this id is far from any in use.
    const reply = await post(server.app, '/api/v1/user/update-doc-status', { id: 99999, email: ADMIN.email, status: 'approved' }, admin.access);
    expect(reply.statusCode).toBe(404);
    expect(reply.json()).toEqual({ status: 404, msg: expect.any(String) });
  });
});

describe('rights', () => {
  // The token is a valid one for an ordinary user, so the answer is 403 and not the 401 given for
  // a missing or bad token.
  it.each([
    ['/api/v1/user/fetch-userfiles', { status: 'pending' }],
    ['/api/v1/user/update-doc-status', { id: 1, email: 'artist@example.com', status: 'approved' }],
  ])('refuses %s to a user who is not the administrator', async (url, body) => {
    // Compared again after the refusal, to catch a status that was changed although the reply said
    // no.
    const before = (await ownList(artist.access)).results;
    const reply = await post(server.app, url, body, artist.access);
    expect(reply.statusCode).toBe(403);
    expect(reply.json()).toEqual({ status: 403, msg: expect.any(String) });
    expect((await ownList(artist.access)).results).toEqual(before);
  });

  const protectedRoutes: [string, unknown][] = [
    ['/api/v1/user/fetch-users', { email: 'artist@example.com' }],
    ['/api/v1/user/add-userfiles', [{ email: 'artist@example.com', filename: 'x.mp4', file_type: 'media' }]],
    ['/api/v1/user/fetch-userfiles', { status: 'pending' }],
    ['/api/v1/user/update-doc-status', { id: 1, email: 'a@b.cc', status: 'approved' }],
  ];
  // The headers are functions because the administrator's tokens do not exist yet when the table
  // is built. The refresh token is a genuine one from this server and must still not open these
  // routes.
  const badTokens: [string, () => Record<string, string>][] = [
    ['no token', () => ({})],
    ['a malformed header', () => ({ authorization: 'JWT' })],
    ['a garbage token', () => ({ authorization: 'JWT abc.def.ghi' })],
    ['a refresh token', () => ({ authorization: `JWT ${admin.refresh}` })],
    ['a Basic header', () => ({ authorization: 'Basic YWRtaW46eA==' })],
  ];
  // Crosses each route with each bad header: 4 routes by 5 headers make 20 cases.
  it.each(protectedRoutes.flatMap(([url, body]) => badTokens.map(([name, header]) => [url, name, body, header] as const)))(
    '%s with %s is 401 token_not_valid',
    async (url, _name, body, header) => {
      // The token argument stays undefined so that post adds no authorization header of its own;
      // the one under test goes in as an extra header.
      const reply = await post(server.app, url, body, undefined, header());
      expect(reply.statusCode).toBe(401);
      expect(reply.statusMessage).toBe('Unauthorized');
      expect(reply.json()).toMatchObject({ status: 401, code: 'token_not_valid', detail: expect.any(String), msg: expect.any(String) });
    },
  );

  it('accepts the Bearer form too', async () => {
    const reply = await post(server.app, '/api/v1/user/fetch-users', {}, undefined, { authorization: `Bearer ${artist.access}` });
    expect(reply.json().status).toBe(200);
  });

  it('refuses an expired access token with the refresh contract, and the refresh then works', async () => {
    // A server of its own, since a lifetime of one second would also expire the tokens the other
    // tests share.
    const short = await startServer({ ACCESS_TOKEN_TTL: '1' });
    try {
      const tokens = await adminTokens(short);
      // Waits more than twice the lifetime of one second, so the access token has surely expired.
      await new Promise((resolve) => setTimeout(resolve, 2100));
      const reply = await post(short.app, '/api/v1/user/fetch-userfiles', { status: 'pending' }, tokens.access);
      expect(reply.statusCode).toBe(401);
      expect(reply.statusMessage).toBe('Unauthorized');
      expect(reply.json().code).toBe('token_not_valid');
      const fresh = (await post(short.app, '/api/v1/token/refresh/', { refresh: tokens.refresh })).json();
      // The new access token lives for one second as well, so the retry has to follow the refresh
      // without delay.
      const retried = await post(short.app, '/api/v1/user/fetch-userfiles', { status: 'pending' }, fresh.access);
      // The list is empty because nothing was registered on this server; the 200 is what shows
      // that the new token works.
      expect(retried.json()).toEqual({ status: 200, results: [] });
    } finally {
      await short.close();
      removeTree(short.root);
    }
  });
});

describe('bad bodies', () => {
  // The last column names the user instead of holding a token, which is not known yet when the
  // rows are built. The malformed JSON is a string, which post sends unchanged. The name ".." is a
  // string but counts as empty, and "APPROVED" shows that a status must match in case.
  it.each([
    ['add-userfiles with an object', '/api/v1/user/add-userfiles', { filename: 'x.mp4' }, 'artist'],
    ['add-userfiles with a number name', '/api/v1/user/add-userfiles', [{ email: 'a@b.cc', filename: 5, file_type: 'media' }], 'artist'],
    ['add-userfiles with an empty name', '/api/v1/user/add-userfiles', [{ email: 'a@b.cc', filename: '..', file_type: 'media' }], 'artist'],
    ['add-userfiles with a missing name', '/api/v1/user/add-userfiles', [{ email: 'a@b.cc', file_type: 'media' }], 'artist'],
    ['add-userfiles with a null entry', '/api/v1/user/add-userfiles', [null], 'artist'],
    ['add-userfiles with malformed JSON', '/api/v1/user/add-userfiles', '[{"filename":', 'artist'],
    ['fetch-users with a number e-mail', '/api/v1/user/fetch-users', { email: 7 }, 'artist'],
    ['fetch-userfiles with an unknown status', '/api/v1/user/fetch-userfiles', { status: 'done' }, 'admin'],
    ['fetch-userfiles without status', '/api/v1/user/fetch-userfiles', {}, 'admin'],
    ['update-doc-status with a text id', '/api/v1/user/update-doc-status', { id: 'one', email: 'a@b.cc', status: 'approved' }, 'admin'],
    ['update-doc-status with a negative id', '/api/v1/user/update-doc-status', { id: -3, email: 'a@b.cc', status: 'approved' }, 'admin'],
    ['update-doc-status with a bad status', '/api/v1/user/update-doc-status', { id: 1, email: 'a@b.cc', status: 'APPROVED' }, 'admin'],
  ])('%s is a 400 and stores nothing', async (_case, url, body, who) => {
    const before = (await ownList(artist.access)).results;
    // The review routes need the administrator's token here; with the artist's they would answer
    // 403 before the body mattered.
    const reply = await post(server.app, url, body, who === 'admin' ? admin.access : artist.access);
    expect(reply.statusCode).toBe(400);
    expect(reply.json()).toEqual({ status: 400, msg: expect.any(String) });
    expect((await ownList(artist.access)).results).toEqual(before);
  });

  it('registers nothing when one entry of a list is bad', async () => {
    const before = (await ownList(artist.access)).results;
    // The good entry comes first, so storing entries one by one until the bad one is met would
    // leave "good.mp4" in the list. The whole list has to be accepted or refused together.
    const reply = await register(artist.access, [{ email: artist.email, filename: 'good.mp4', file_type: 'media' }, { filename: 3 }]);
    expect(reply.statusCode).toBe(400);
    expect((await ownList(artist.access)).results).toEqual(before);
  });
});
