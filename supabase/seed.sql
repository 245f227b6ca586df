-- Local-development data only: a demo course, one demo member with some
-- history, a dozen more members of the course and a demo operator who runs it.
-- The e-mails demo@example.com and operator@example.com and the passwords
-- demo-password and operator-password are local development defaults; never
-- load this file into a real project.
-- Task types and client types come from the migrations.

do $$
declare
  -- Fixed so that tests and docs can name the demo member.
  _member uuid := 'd0e0d0e0-0000-4000-8000-000000000001';
  _course bigint;
  _client bigint;
begin
  insert into public.courses (name, start_date, weeks)
  values ('Demo course', current_date - 5 * 7 - 3, 26)
  returning course_id into _course;

  insert into auth.users (
    instance_id, id, aud, role, email, encrypted_password, email_confirmed_at,
    raw_app_meta_data, raw_user_meta_data, created_at, updated_at,
    confirmation_token, recovery_token, email_change_token_new, email_change
  ) values (
    '00000000-0000-0000-0000-000000000000',
    _member,
    'authenticated',
    'authenticated',
    'demo@example.com',
    extensions.crypt('demo-password', extensions.gen_salt('bf', 10)),
    now(),
    '{"provider":"email","providers":["email"]}',
    '{}',
    now(),
    now(),
    '',
    '',
    '',
    ''
  );

  insert into auth.identities (
    provider_id, user_id, identity_data, provider, last_sign_in_at, created_at, updated_at
  ) values (
    _member::text,
    _member,
    jsonb_build_object('sub', _member::text, 'email', 'demo@example.com', 'email_verified', true),
    'email',
    now(),
    now(),
    now()
  );

  -- The profile itself comes from the trigger on auth.users.
  insert into public.user_courses (user_id, course_id, is_active, enrolled_at)
  values (_member, _course, true, now() - interval '38 days');

  -- Four weeks of activity: some of each task most days, revenue now and then.
  insert into public.task_logs (user_id, task_type_id, course_id, amount, created_at)
  select _member, t.id, _course, (d.n * 3 + t.id * 5) % 9 + 1,
         now() - make_interval(days => d.n, hours => t.id)
  from generate_series(0, 27) as d(n)
  cross join generate_series(1, 6) as t(id)
  where (d.n + t.id) % 3 <> 0;

  insert into public.task_logs (user_id, task_type_id, course_id, amount, created_at)
  select _member, 7, _course, 1500 + d.n * 250, now() - make_interval(days => d.n)
  from generate_series(2, 27, 6) as d(n);

  insert into public.clients (user_id, first_name, last_name, email, phone_number, prospect_note, original_contact)
  values (_member, 'Alex', 'Morgan', 'alex.morgan@example.com', '555-0101', 'Met at the open house', now() - interval '20 days')
  returning client_id into _client;
  insert into public.client_client_types (client_id, client_type_id) values (_client, 2);

  insert into public.clients (user_id, first_name, last_name, phone_number, prospect_note, original_contact)
  values (_member, 'Chris', 'Patel', '555-0102', 'Looking to sell in spring', now() - interval '12 days')
  returning client_id into _client;
  insert into public.client_client_types (client_id, client_type_id) values (_client, 2);

  insert into public.clients (
    user_id, first_name, last_name, email, prospect_note, original_contact,
    temperature, pipeline_note, pipeline_revenue
  ) values (
    _member, 'Jamie', 'Lee', 'jamie.lee@example.com', 'First-time buyer', now() - interval '30 days',
    'warm', 'Pre-approved, viewing next week', 12000
  )
  returning client_id into _client;
  insert into public.client_client_types (client_id, client_type_id) values (_client, 2), (_client, 3);

  insert into public.clients (user_id, first_name, last_name, email, prospect_note)
  values (_member, 'Pat', 'Kim', 'pat.kim@example.com', 'College friend')
  returning client_id into _client;
  insert into public.client_client_types (client_id, client_type_id) values (_client, 1);

  insert into public.clients (user_id, first_name, phone_number, prospect_note)
  values (_member, 'Sam', '555-0105', '')
  returning client_id into _client;
  insert into public.client_client_types (client_id, client_type_id) values (_client, 1);

  insert into public.agent_contacts (user_id, name, phone_number, email, brokerage, original_contact, notes)
  values (_member, 'Taylor Brooks', '555-0199', 'taylor@harbor-realty.example', 'Harbor Realty',
          current_date - 40, 'Refers buyers outside her area');
end
$$;

-- The demo operator, staff of the demo course, and a dozen more members whose
-- logs this week run from nothing to past every minimum, so the course view
-- has some behind and some ahead. They have no password: only the operator
-- reads them.
do $$
declare
  _operator uuid := 'd0e0d0e0-0000-4000-8000-000000000002';
  _course bigint := (select c.course_id from public.courses c where c.name = 'Demo course');
begin
  insert into auth.users (
    instance_id, id, aud, role, email, encrypted_password, email_confirmed_at,
    raw_app_meta_data, raw_user_meta_data, created_at, updated_at,
    confirmation_token, recovery_token, email_change_token_new, email_change
  ) values (
    '00000000-0000-0000-0000-000000000000', _operator, 'authenticated', 'authenticated',
    'operator@example.com', extensions.crypt('operator-password', extensions.gen_salt('bf', 10)),
    now(), '{"provider":"email","providers":["email"]}', '{}', now(), now(), '', '', '', ''
  );
  insert into auth.identities (
    provider_id, user_id, identity_data, provider, last_sign_in_at, created_at, updated_at
  ) values (
    _operator::text, _operator,
    jsonb_build_object('sub', _operator::text, 'email', 'operator@example.com', 'email_verified', true),
    'email', now(), now(), now()
  );
  insert into public.course_staff (user_id, course_id, role) values (_operator, _course, 'operator');
  update public.profiles set display_name = 'Olivia Grant' where id = _operator;

  -- share: this week's logs as a share of each weekly minimum.
  create temporary table demo_members (n int, id uuid, email text, share numeric) on commit drop;
  insert into demo_members (n, id, email, share)
  select m.n, ('d0e0d0e0-0000-4000-8000-' || lpad((100 + m.n)::text, 12, '0'))::uuid, m.email, m.share
  from (values
    (1, 'avery.stone@example.com', 1.25),
    (2, 'blake.rivera@example.com', 0.0),
    (3, 'casey.nguyen@example.com', 0.5),
    (4, 'dana.okafor@example.com', 1.0),
    (5, 'eli.brooks@example.com', 0.25),
    (6, 'frankie.ito@example.com', 0.0),
    (7, 'gray.novak@example.com', 0.75),
    (8, 'harper.diaz@example.com', 1.5),
    (9, 'indy.moreau@example.com', 0.1),
    (10, 'jules.park@example.com', 0.9),
    (11, 'kai.larsen@example.com', 0.6),
    (12, 'lee.adams@example.com', 2.0)
  ) as m(n, email, share);

  insert into auth.users (
    instance_id, id, aud, role, email, email_confirmed_at,
    raw_app_meta_data, raw_user_meta_data, created_at, updated_at,
    confirmation_token, recovery_token, email_change_token_new, email_change
  )
  select '00000000-0000-0000-0000-000000000000', d.id, 'authenticated', 'authenticated', d.email,
         now(), '{"provider":"email","providers":["email"]}', '{}', now(), now(), '', '', '', ''
  from demo_members d;

  insert into public.user_courses (user_id, course_id, is_active, enrolled_at)
  select d.id, _course, true, now() - interval '38 days' from demo_members d;

  -- Names as the members would give them: avery.stone@… is Avery Stone.
  update public.profiles p
  set display_name = initcap(replace(split_part(d.email, '@', 1), '.', ' '))
  from demo_members d
  where p.id = d.id;

  -- This week (within the last hours, so on this week's calendar in any US zone).
  insert into public.task_logs (user_id, task_type_id, course_id, amount, created_at)
  select d.id, t.task_type_id, _course, ceil(t.minimal_amount * d.share)::int,
         now() - make_interval(mins => 10 * d.n + t.task_type_id::int)
  from demo_members d
  cross join public.task_types t
  where d.share > 0;

  -- Last week, the same for everyone, so stepping back shows another picture.
  insert into public.task_logs (user_id, task_type_id, course_id, amount, created_at)
  select d.id, t.task_type_id, _course, t.minimal_amount, now() - make_interval(days => 8, mins => d.n)
  from demo_members d
  cross join public.task_types t
  where d.n % 2 = 0;
end
$$;
