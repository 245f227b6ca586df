import { supabase } from './client';
import { settle, settleWrite, toResult, type BackendResult } from './errors';
import { readAllPages } from './pages';
import type { CoachMessage, CourseMemberNote, NewestCoachMessage } from './records';

/** The member's newest unread message from their coach, or null when none waits. */
export function fetchNewestCoachMessage(): Promise<BackendResult<NewestCoachMessage | null>> {
  return settle(async (): Promise<BackendResult<NewestCoachMessage | null>> => {
    const { data, error, status } = await supabase.rpc('get_newest_coach_message');
    const rows = toResult(data, error, status);
    if (rows.error) return { data: null, error: rows.error };
    return { data: rows.data?.[0] ?? null, error: null };
  });
}

/** Marks one of the member's messages read; the database stamps the moment. */
export function markCoachMessageRead(messageId: number): Promise<BackendResult<true>> {
  return settleWrite(() =>
    supabase
      .from('coach_messages')
      .update({ read_at: new Date().toISOString() })
      .eq('id', messageId),
  );
}

export type SentMessage = Pick<CoachMessage, 'id' | 'body' | 'created_at' | 'read_at'>;

/** Staff's word to one member of their course; resolves to the message as stored. */
export function sendCoachMessage(
  courseId: number,
  memberId: string,
  body: string,
): Promise<BackendResult<SentMessage>> {
  return settle(async () => {
    const { data, error, status } = await supabase
      .from('coach_messages')
      .insert({ course_id: courseId, member_id: memberId, body })
      .select('id, body, created_at, read_at')
      .single();
    return toResult(data, error, status);
  });
}

/** What the course's staff have sent one member, newest first. */
export function fetchSentCoachMessages(
  courseId: number,
  memberId: string,
): Promise<BackendResult<SentMessage[]>> {
  return settle(() =>
    readAllPages<SentMessage>((from, to) =>
      supabase
        .from('coach_messages')
        .select('id, body, created_at, read_at')
        .eq('course_id', courseId)
        .eq('member_id', memberId)
        .order('created_at', { ascending: false })
        .order('id', { ascending: false })
        .range(from, to),
    ),
  );
}

export type MemberNote = Pick<CourseMemberNote, 'note' | 'updated_at'>;

/** Staff's private note on one member of their course; null while none was written. */
export function fetchMemberNote(
  courseId: number,
  memberId: string,
): Promise<BackendResult<MemberNote | null>> {
  return settle(async () => {
    const { data, error, status } = await supabase
      .from('course_member_notes')
      .select('note, updated_at')
      .eq('course_id', courseId)
      .eq('member_id', memberId)
      .maybeSingle();
    if (error) return toResult(null, error, status);
    return { data, error: null };
  });
}

/** Writes the note (the first time or again); resolves to the note as stored. */
export function saveMemberNote(
  courseId: number,
  memberId: string,
  note: string,
): Promise<BackendResult<MemberNote>> {
  return settle(async () => {
    const { data, error, status } = await supabase
      .from('course_member_notes')
      .upsert({ course_id: courseId, member_id: memberId, note })
      .select('note, updated_at')
      .single();
    return toResult(data, error, status);
  });
}
