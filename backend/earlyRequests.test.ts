/*
 * Checks that requests sent before the backend client asks for them are handed to that client
 * instead of going out twice. The client is a real Supabase one whose fetch is
 * fetchWithEarlyAnswers, over a mocked network that counts its calls. Most tests start the early
 * requests, make the app's own calls and read the count: seven means the early answers sufficed,
 * eight that one request went out again. The early list is module state, so it is dropped after
 * each test.
 */
import { fetchClientsByClientType } from './clients';
import { fetchNewestCoachMessage } from './coach';
import { fetchHomeCourse } from './courses';
import {
  dropEarlyRequests,
  earlyAnswerBody,
  EARLY_ANSWER_FRESH_MS,
  earlyRequestsMember,
  startEarlyRequests,
  takeEarlyResponse,
} from './earlyRequests';
import { fetchFollowUpsDue } from './people';
import { fetchProfileRow } from './profiles';
import { fetchStaffCourses } from './staff';
import { startupRequests, type StartupAnswerName } from './startupRequests';
import { fetchTaskTypes } from './taskTypes';

// The real client's calls, through the client's fetch as the app creates it.
jest.mock('./client', () => {
  // Jest hoists this factory above the constants below, so the address is written out here; it
  // must equal BACKEND, since the URL is part of the key that matches requests.
  const { createClient } = jest.requireActual('@supabase/supabase-js');
  const { fetchWithEarlyAnswers } = jest.requireActual('./earlyRequests');
  return {
    supabase: createClient('http://127.0.0.1:9', 'anon-key', {
      global: { fetch: fetchWithEarlyAnswers },
      // Sent as the authorization header, which is also part of the key, so it has to equal
      // startEarly's default token.
      accessToken: async () => 'member-token',
    }),
  };
});

const BACKEND = 'http://127.0.0.1:9';
const MEMBER = 'd0e0d0e0-0000-4000-8000-000000000001';

/** One answer per start-up request, told apart by name. */
const ANSWERS: Record<StartupAnswerName, unknown> = {
  profile: { id: MEMBER, needs_password_change: false },
  staff: [{ course_id: 3, role: 'coach' }],
  course: { course_id: 3, weeks: [] },
  taskTypes: [{ task_type_id: 1, name: 'Ask' }],
  pipeline: [{ client_id: 7 }],
  due: [{ client_id: 8 }],
  coachMessage: [{ id: 5, body: 'Call me' }],
};

const network = jest.fn<Promise<Response>, Parameters<typeof fetch>>();

function answerFor(url: string, status = 200): Response {
  const request = startupRequests(BACKEND, 'anon-key', MEMBER, 'member-token').find(
    (r) => r.url === url,
  );
  const body = request ? ANSWERS[request.name] : { message: 'not a start-up request' };
  // Built anew for each call, because a Response body can be read only once.
  return new Response(JSON.stringify(body), {
    status,
    headers: { 'content-type': 'application/json' },
  });
}

function startEarly(token = 'member-token', now = Date.now()) {
  startEarlyRequests(MEMBER, startupRequests(BACKEND, 'anon-key', MEMBER, token), now);
}

beforeEach(() => {
  network.mockReset();
  network.mockImplementation(async (input) => answerFor(String(input)));
  // Both the early start and the client's fallback look up globalThis.fetch when they call it, so
  // replacing it here also reaches the client already created.
  globalThis.fetch = network;
});
afterEach(dropEarlyRequests);

describe("the start-up's early requests", () => {
  it("answer the app's own start-up calls, each request sent once", async () => {
    startEarly();
    // The requests go out synchronously, so the count is complete before anything is awaited.
    expect(network).toHaveBeenCalledTimes(7);
    const answers = await Promise.all([
      fetchProfileRow(MEMBER),
      fetchHomeCourse(MEMBER),
      fetchTaskTypes(),
      fetchClientsByClientType(MEMBER, 'Pipeline'),
      fetchFollowUpsDue(MEMBER),
      fetchNewestCoachMessage(),
      fetchStaffCourses(MEMBER),
    ]);
    expect(answers.map((a) => a.error)).toEqual(Array(7).fill(null));
    expect(answers.map((a) => a.data)).toEqual([
      ANSWERS.profile,
      ANSWERS.course,
      ANSWERS.taskTypes,
      ANSWERS.pipeline,
      ANSWERS.due,
      { id: 5, body: 'Call me' },
      ANSWERS.staff,
    ]);
    expect(network).toHaveBeenCalledTimes(7);
  });

  it('are handed over once: the same call again asks the backend', async () => {
    startEarly();
    await fetchTaskTypes();
    await fetchTaskTypes();
    // Seven early requests plus one: the second call finds its entry already taken.
    expect(network).toHaveBeenCalledTimes(8);
  });

  // The first case differs in the authorization part of the key; the second matches, but at 20,001
  // ms it is past the limit of 20,000, which itself still counts as fresh.
  it.each([
    ["another token's (a renewed session, another member)", 'older-token', 0],
    ['too old to be this start-up', 'member-token', EARLY_ANSWER_FRESH_MS + 1],
  ])('are not handed over when %s', async (_, token, age) => {
    startEarly(token, Date.now() - age);
    await fetchHomeCourse(MEMBER);
    expect(network).toHaveBeenCalledTimes(8);
  });

  it("hand a lost answer over as the client's own: the client's own retry asks again", async () => {
    // Only the first fetch fails, and that is the profile request. The client receives this
    // rejection, and its retry finds the entry taken, so it reaches the network as the eighth
    // call.
    network.mockRejectedValueOnce(new TypeError('Failed to fetch'));
    startEarly();
    const profile = await fetchProfileRow(MEMBER);
    expect(profile).toEqual({ data: ANSWERS.profile, error: null });
    expect(network).toHaveBeenCalledTimes(8);
  });

  it("hand a server failure over as the client's answer, and draw nothing from it", async () => {
    network.mockImplementation(async (input) => answerFor(String(input), 503));
    startEarly();
    // A 503 is not ok, so the body kept for drawing is null, while the response itself stays
    // available to the client.
    expect(await earlyAnswerBody('course')).toBeNull();
    const course = await fetchHomeCourse(MEMBER);
    expect(course.data).toBeNull();
    expect(course.error?.status).toBe(503);
    expect(network).toHaveBeenCalledTimes(7);
  });

  it('give the entry the bodies of the answers and still hand them whole to the client', async () => {
    expect(earlyRequestsMember()).toBeNull();
    startEarly();
    expect(earlyRequestsMember()).toBe(MEMBER);
    // The body is read from a clone and does not mark the entry as taken, so the client can still
    // read the original below.
    expect(await earlyAnswerBody('pipeline')).toEqual(ANSWERS.pipeline);
    expect(await fetchClientsByClientType(MEMBER, 'Pipeline')).toEqual({
      data: ANSWERS.pipeline,
      error: null,
    });
  });

  it('hand nothing over to a request of another shape', () => {
    startEarly();
    const [profile] = startupRequests(BACKEND, 'anon-key', MEMBER, 'member-token');
    if (!profile) throw new Error('no profile request');
    // the same address read as a list, not as one row
    const asList = { ...profile.headers, accept: 'application/json' };
    expect(takeEarlyResponse(profile.url, { method: 'GET', headers: asList })).toBeNull();
    // The failed match above took nothing, so the exact headers still get the answer.
    expect(
      takeEarlyResponse(profile.url, { method: 'GET', headers: profile.headers }),
    ).not.toBeNull();
  });
});
