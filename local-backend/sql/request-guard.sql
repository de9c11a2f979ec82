-- Limits every REST statement carries (idempotent; run at each start after the bootstrap).
-- PGlite has no timers, so Postgres's own statement_timeout never fires there: the statements the REST layer
-- builds call within_deadline((select deadline())) for each row they make, and it stops the statement once the
-- deadline that the request set (local_backend.deadline, seconds since the epoch) has passed. On PostgreSQL the
-- request sets statement_timeout as well and leaves the deadline unset, so the check is a no-op there.
create schema if not exists local_backend_guard;
revoke all on schema local_backend_guard from public;
grant usage on schema local_backend_guard to anon, authenticated, service_role;

create or replace function local_backend_guard.stop_statement() returns boolean
language plpgsql volatile
as $$
begin
  raise exception using errcode = '57014', message = 'canceling statement due to statement timeout';
end
$$;

-- The request's deadline, infinity when none is set. Statements read it once, as the sub-select
-- `(select local_backend_guard.deadline())`, which Postgres evaluates a single time per statement.
create or replace function local_backend_guard.deadline() returns float8
language sql stable
as $$
  select coalesce(nullif(current_setting('local_backend.deadline', true), '')::float8, 'infinity'::float8)
$$;

-- Called for every row, so kept cheap: the deadline comes in already read, and date_part gives a double
-- (extract's numeric costs several times more).
create or replace function local_backend_guard.within_deadline(deadline float8) returns boolean
language sql volatile
as $$
  select case
    when date_part('epoch', clock_timestamp()) > deadline then local_backend_guard.stop_statement()
    else true
  end
$$;

-- The response body, refused when larger than the request's limit (local_backend.max_response_bytes), so a
-- huge answer never travels to the server's memory.
create or replace function local_backend_guard.bounded_body(body text) returns text
language plpgsql stable
as $$
declare
  max_bytes bigint := nullif(current_setting('local_backend.max_response_bytes', true), '')::bigint;
begin
  if max_bytes is not null and body is not null and octet_length(body) > max_bytes then
    raise exception using
      errcode = '54000',
      message = format('The response is larger than the %s this server answers',
                       case when max_bytes >= 1048576 then round(max_bytes / 1048576.0, 1) || ' MB'
                            else max_bytes || ' bytes' end),
      hint = 'Ask for fewer rows or columns, or page with limit and offset';
  end if;
  return body;
end
$$;

revoke all on function local_backend_guard.stop_statement() from public;
revoke all on function local_backend_guard.deadline() from public;
revoke all on function local_backend_guard.within_deadline(float8) from public;
revoke all on function local_backend_guard.bounded_body(text) from public;
grant execute on function local_backend_guard.stop_statement() to anon, authenticated, service_role;
grant execute on function local_backend_guard.deadline() to anon, authenticated, service_role;
grant execute on function local_backend_guard.within_deadline(float8) to anon, authenticated, service_role;
grant execute on function local_backend_guard.bounded_body(text) to anon, authenticated, service_role;

-- A like/ilike filter whose text is so long that comparing it with the pattern would hold the engine: the REST
-- layer checks the text's size against its share of the row's budget first and calls this instead of comparing.
-- Volatile, so that the planner never runs it while folding constants.
create or replace function local_backend_guard.refuse_long_comparison(column_name text) returns boolean
language plpgsql volatile
as $$
begin
  raise exception using
    errcode = '54000',
    message = format('The pattern filter on %s compares more text than this server allows in one row', column_name),
    hint = 'Use a shorter pattern, or fewer pattern filters';
end
$$;
revoke all on function local_backend_guard.refuse_long_comparison(text) from public;
grant execute on function local_backend_guard.refuse_long_comparison(text) to anon, authenticated, service_role;

-- Adds one row's size to its statement's running total and stops the statement (54000) once the total passes
-- the request's answer limit, so an answer of many large rows is refused while it is being built, not after.
-- The total lives in a setting keyed by the statement's start, so each statement starts from zero.
create or replace function local_backend_guard.within_answer(row_bytes bigint) returns boolean
language plpgsql volatile
as $$
declare
  max_bytes bigint := nullif(current_setting('local_backend.max_response_bytes', true), '')::bigint;
  key text := statement_timestamp()::text;
  state text := current_setting('local_backend.answer_bytes', true);
  total bigint := 0;
begin
  if max_bytes is null then
    return true;
  end if;
  if state is not null and split_part(state, '|', 1) = key then
    total := split_part(state, '|', 2)::bigint;
  end if;
  total := total + coalesce(row_bytes, 0);
  if total > max_bytes then
    raise exception using
      errcode = '54000',
      message = format('The response is larger than the %s this server answers',
                       case when max_bytes >= 1048576 then round(max_bytes / 1048576.0, 1) || ' MB'
                            else max_bytes || ' bytes' end),
      hint = 'Ask for fewer rows or columns, or page with limit and offset';
  end if;
  perform set_config('local_backend.answer_bytes', key || '|' || total, true);
  return true;
end
$$;
revoke all on function local_backend_guard.within_answer(bigint) from public;
grant execute on function local_backend_guard.within_answer(bigint) to anon, authenticated, service_role;
