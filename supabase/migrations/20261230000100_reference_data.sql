-- Reference rows every project needs: the app has these ids built in, so they
-- ship with the schema rather than with the local seed.

insert into public.client_types (id, name) values
  (1, 'SOI'),
  (2, 'Prospect'),
  (3, 'Pipeline')
on conflict (id) do nothing;

-- Weekly amounts per member; gross revenue is in whole dollars.
insert into public.task_types (task_type_id, name, minimal_amount, optimal_amount) values
  (1, 'ask', 50, 100),
  (2, 'follow_up', 20, 40),
  (3, 'action_promise', 5, 10),
  (4, 'open_house', 1, 2),
  (5, 'handwritten_card', 10, 20),
  (6, 'exercise', 3, 5),
  (7, 'gross_revenue', 5000, 10000)
on conflict (task_type_id) do nothing;

-- Later rows added without an id must not collide with the fixed ones.
select pg_catalog.setval(
  pg_catalog.pg_get_serial_sequence('public.client_types', 'id'),
  (select max(id) from public.client_types)
);
select pg_catalog.setval(
  pg_catalog.pg_get_serial_sequence('public.task_types', 'task_type_id'),
  (select max(task_type_id) from public.task_types)
);
