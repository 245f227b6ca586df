-- A member's gross revenue over one course, summed in the database so Home
-- reads it in one request however many logs there are. The member index on
-- task_logs (member, course, time; amount and task type included) serves it
-- as an index-only scan of the member's own rows in the course.

create function public.get_course_revenue(_course_id bigint, uid uuid)
returns bigint
language plpgsql
stable
security invoker
set search_path = ''
as $$
begin
  perform private.ensure_signed_in_member(uid, 'uid');
  perform 1 from public.user_courses uc where uc.user_id = uid and uc.course_id = _course_id;
  if not found then
    raise exception 'not allowed: the member is not enrolled in course %', _course_id
      using errcode = '42501';
  end if;
  -- A sum of integers is a bigint: it cannot overflow for any number of logs
  -- a member could make.
  return (
    select coalesce(sum(l.amount), 0)
    from public.task_logs l
    where l.user_id = uid
      and l.course_id = _course_id
      and l.task_type_id in (
        select t.task_type_id
        from public.task_types t
        where lower(t.name) in ('gross_revenue', 'gross revenue')
      )
  );
end;
$$;

revoke execute on function public.get_course_revenue(bigint, uuid) from public, anon;
grant execute on function public.get_course_revenue(bigint, uuid) to authenticated, service_role;
