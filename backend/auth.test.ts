/*
 * Pins how the auth functions translate the client's answers: texts go in unchanged, an error
 * answer becomes a plain value, and a throw stays a throw. The client is one object of jest mocks
 * shared by the tests, so each test first sets the answer it needs and then calls the function.
 */
import { supabase } from './client';
import {
  getSession,
  sendPasswordResetEmail,
  signInWithPassword,
  signOut,
  updatePassword,
} from './auth';

// Jest lifts this above the imports, so the auth module already receives the fake client when it
// loads.
jest.mock('./client', () => ({
  supabase: {
    auth: {
      signInWithPassword: jest.fn(),
      getSession: jest.fn(),
      resetPasswordForEmail: jest.fn(),
      updateUser: jest.fn(),
      signOut: jest.fn(),
    },
  },
}));

const auth = jest.mocked(supabase.auth);
const user = { id: 'user-1', email: 'agent@example.com' };
/** Shaped like the client's auth errors: a class instance whose fields are not all plain. */
class FakeAuthError extends Error {
  constructor(
    message: string,
    readonly status: number,
    readonly code: string,
  ) {
    super(message);
  }
}
const rejected = new FakeAuthError(
  'Password should be at least 6 characters.',
  422,
  'weak_password',
);
/**
 * Message, status and code must survive the conversion to a plain value.
 */
const expectedError = {
  data: null,
  error: { message: rejected.message, status: 422, code: 'weak_password' },
};

/**
 * `never` is assignable to every type, so a partial answer cast to it fits any of the mocks.
 */
type Answer = never;

// Clears recorded calls but keeps the answers set earlier, so a test must set its own rather than
// count on a blank mock.
beforeEach(() => jest.clearAllMocks());

describe('auth calls', () => {
  it('passes the sign-in texts and the reset redirect through unchanged', async () => {
    auth.signInWithPassword.mockResolvedValue({
      data: { user, session: {} },
      error: null,
    } as Answer);
    auth.resetPasswordForEmail.mockResolvedValue({ data: {}, error: null } as Answer);

    // The capitals and outer spaces are there to catch trimming or lower-casing on the way to the
    // client.
    await expect(signInWithPassword(' Agent@Example.COM ', ' pw ')).resolves.toEqual({
      data: user,
      error: null,
    });
    expect(auth.signInWithPassword).toHaveBeenCalledWith({
      email: ' Agent@Example.COM ',
      password: ' pw ',
    });
    await expect(sendPasswordResetEmail('a@b.c', 'https://site/reset-password')).resolves.toEqual({
      data: null,
      error: null,
    });
    expect(auth.resetPasswordForEmail).toHaveBeenCalledWith('a@b.c', {
      redirectTo: 'https://site/reset-password',
    });
  });

  // Each row holds a name, a step that sets the failing answer and the call to make. The steps are
  // functions so that they run inside the test, after the mocks are cleared.
  it.each([
    [
      'sign-in',
      () =>
        auth.signInWithPassword.mockResolvedValue({
          data: { user: null, session: null },
          error: rejected,
        } as Answer),
      () => signInWithPassword('a@b.c', 'x'),
    ],
    [
      'reset e-mail',
      () => auth.resetPasswordForEmail.mockResolvedValue({ data: null, error: rejected } as Answer),
      () => sendPasswordResetEmail('a@b.c', 'https://site/reset-password'),
    ],
    [
      'password update',
      () => auth.updateUser.mockResolvedValue({ data: { user: null }, error: rejected } as Answer),
      () => updatePassword('x'),
    ],
    [
      'sign-out',
      () => auth.signOut.mockResolvedValue({ error: rejected } as Answer),
      () => signOut(),
    ],
    [
      'session read',
      () =>
        auth.getSession.mockResolvedValue({ data: { session: null }, error: rejected } as Answer),
      () => getSession(),
    ],
  ])('turns a %s error answer into a BackendError value', async (_, arrange, call) => {
    arrange();
    await expect(call()).resolves.toEqual(expectedError);
  });

  // With neither error nor user, passing the answer on would look like a successful sign-in with a
  // null user.
  it('reports a sign-in answer without a user as an error', async () => {
    auth.signInWithPassword.mockResolvedValue({
      data: { user: null, session: null },
      error: null,
    } as Answer);
    const { error } = await signInWithPassword('a@b.c', 'x');
    expect(error?.message).toBe('Auth session or user missing');
  });

  // Null data alone therefore does not mean failure; callers have to look at the error.
  it('reads no session as null data without an error', async () => {
    auth.getSession.mockResolvedValue({ data: { session: null }, error: null } as Answer);
    await expect(getSession()).resolves.toEqual({ data: null, error: null });
  });

  it('lets a throw from the client through, so callers can tell it from an error answer', async () => {
    auth.updateUser.mockRejectedValue(new TypeError('Network request failed'));
    await expect(updatePassword('x')).rejects.toThrow('Network request failed');
  });
});
