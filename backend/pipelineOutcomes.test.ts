/*
 * Drives markPipelineWon against a scripted rpc to pin down when it sends a call again: after an
 * unreachable or failing backend the same arguments go out a second time, after a refusal they do
 * not. Each case queues its answers on mockRpc, then checks the result and the recorded calls.
 */
import { markPipelineWon } from './pipelineOutcomes';

const mockRpc = jest.fn();
// jest.mock is hoisted above the imports, so mockRpc has no value yet when this is set up; the
// wrapping arrow looks it up at call time.
jest.mock('./client', () => ({ supabase: { rpc: (...args: unknown[]) => mockRpc(...args) } }));

const args = {
  uid: 'u1',
  _client_id: 21,
  _closed_on: '2027-01-20',
  _closed_amount: 12000,
  _client_log_id: '5b0f7a0e-6d1f-4c1a-9d6e-2f5a8e1b3c4d',
};
const noAnswer = { error: { message: 'Failed to fetch' }, status: 0 };
const serverFault = { error: { message: 'Internal Server Error' }, status: 503 };
const refused = {
  error: { message: 'This client is already marked won', code: '55000' },
  status: 400,
};
const done = { error: null, status: 204 };

describe('markPipelineWon', () => {
  beforeEach(() => mockRpc.mockReset());

  it.each([
    ['no answer', noAnswer],
    ['a server failure', serverFault],
  ])('after %s sends the same marking once more, with the same log id', async (_name, first) => {
    mockRpc.mockResolvedValueOnce(first).mockResolvedValueOnce(done);
    const result = await markPipelineWon(args);
    expect(result).toEqual({ data: true, error: null });
    expect(mockRpc.mock.calls).toEqual([
      ['mark_pipeline_won', args],
      ['mark_pipeline_won', args],
    ]);
  });

  it('a refusal is an answer: reported, not sent again', async () => {
    mockRpc.mockResolvedValueOnce(refused);
    const result = await markPipelineWon(args);
    expect(result.error?.message).toBe('This client is already marked won');
    expect(mockRpc).toHaveBeenCalledTimes(1);
  });

  it('two lost answers in a row are reported', async () => {
    // A standing answer, not a queued one: a third call would get it too, and the count below
    // would show it.
    mockRpc.mockResolvedValue(noAnswer);
    const result = await markPipelineWon(args);
    expect(result.error?.status).toBe(0);
    expect(mockRpc).toHaveBeenCalledTimes(2);
  });
});
