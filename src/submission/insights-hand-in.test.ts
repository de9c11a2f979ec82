import { fakeBackend, type FakeAnswer, type FakeCall } from '@/test/fake-backend';

import { INSIGHTS_NOT_SAVED, handInInsightsRecording } from './insights-hand-in';

const ISO_UTC_MS = /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}\.\d{3}Z$/;

function answering(rpc: FakeAnswer | 'throw', update: FakeAnswer) {
  return fakeBackend(
    (call: FakeCall) => {
      if (call.op === 'rpc') {
        if (rpc === 'throw') throw new Error('network down');
        return rpc;
      }
      return update;
    },
    { install: false },
  );
}

const MISSING_BY_CODE: FakeAnswer = {
  error: {
    code: 'PGRST202',
    message:
      'Could not find the function public.submit_creator_insights(p_submission_id, p_video_url) in the schema cache',
  },
  status: 404,
};
const MISSING_BY_STATUS: FakeAnswer = { error: { message: 'Not Found' }, status: 404 };

describe('handInInsightsRecording', () => {
  it('calls the database function with the id and link and stops there when it succeeds', async () => {
    const { client, calls } = answering({ data: null }, { data: [] });
    await handInInsightsRecording(client, 'sub-1', 'https://loom.com/share/a');
    expect(calls).toEqual([
      {
        op: 'rpc',
        table: 'submit_creator_insights',
        body: { p_submission_id: 'sub-1', p_video_url: 'https://loom.com/share/a' },
        filters: [],
      },
    ]);
  });

  it.each<[string, FakeAnswer]>([
    ['PostgREST reports it missing (PGRST202)', MISSING_BY_CODE],
    ['the project answers 404 for it', MISSING_BY_STATUS],
  ])('falls back to a direct update of the four columns when %s', async (_name, rpc) => {
    const { client, calls } = answering(rpc, { data: [{ id: 'sub-1' }] });
    await handInInsightsRecording(client, 'sub-1', 'https://loom.com/share/a');
    expect(calls).toHaveLength(2);
    const update = calls[1];
    expect(update).toMatchObject({
      op: 'update',
      table: 'clip_submissions',
      returning: 'id',
      filters: [['eq', 'id', 'sub-1']],
    });
    const body = update.body as Record<string, string>;
    expect(Object.keys(body).sort()).toEqual([
      'insight_video_url',
      'insights_status',
      'insights_submitted_at',
      'updated_at',
    ]);
    expect(body.insights_status).toBe('submitted');
    expect(body.insight_video_url).toBe('https://loom.com/share/a');
    expect(body.insights_submitted_at).toMatch(ISO_UTC_MS);
    expect(body.updated_at).toBe(body.insights_submitted_at);
  });

  it.each<[string, FakeAnswer | 'throw', string]>([
    [
      'refuses the hand-in',
      {
        error: { code: 'P0001', message: 'Insights can only be submitted for an approved submission' },
        status: 400,
      },
      'Insights can only be submitted for an approved submission',
    ],
    [
      'refuses a bad link',
      {
        error: { code: '22023', message: 'The Insights recording link must be an http or https link' },
        status: 400,
      },
      'The Insights recording link must be an http or https link',
    ],
    [
      'cannot be reached',
      { error: { message: 'TypeError: fetch failed' }, status: 0 },
      'TypeError: fetch failed',
    ],
    ['throws', 'throw', 'network down'],
  ])('stores nothing and fails with its message when the function %s', async (_name, rpc, message) => {
    const { client, calls } = answering(rpc, { data: [{ id: 'sub-1' }] });
    await expect(handInInsightsRecording(client, 'sub-1', 'https://x.io/a')).rejects.toMatchObject({
      message,
    });
    expect(calls.map((c) => c.op)).toEqual(['rpc']);
  });

  it('fails with the update error when the function is missing and the update is refused', async () => {
    const { client } = answering(MISSING_BY_CODE, {
      error: { message: 'permission denied for table clip_submissions' },
    });
    await expect(handInInsightsRecording(client, 'sub-1', 'https://x.io/a')).rejects.toMatchObject({
      message: 'permission denied for table clip_submissions',
    });
  });

  it('fails when the fallback update changed no row (not the creator’s, or already approved)', async () => {
    const { client } = answering(MISSING_BY_CODE, { data: [] });
    await expect(handInInsightsRecording(client, 'sub-1', 'https://x.io/a')).rejects.toThrow(
      INSIGHTS_NOT_SAVED,
    );
  });
});
