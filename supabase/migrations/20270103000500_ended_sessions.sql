-- A session that has ended (signed out everywhere, a new password elsewhere, the account deleted) stops working at
-- its device's next request, not only at its next token refresh: the API runs this check before every request
-- (PostgREST's pre-request hook) and answers 401 when the request's session no longer exists.
create schema if not exists request_checks;
revoke all on schema request_checks from public;
grant usage on schema request_checks to anon, authenticated, service_role;

create or replace function request_checks.session_alive()
returns void
language plpgsql
stable
security definer
set search_path = ''
as $$
declare
  claims jsonb := nullif(current_setting('request.jwt.claims', true), '')::jsonb;
  session_text text := claims ->> 'session_id';
begin
  -- The anon and service keys carry no session; tokens from before sessions existed neither.
  if claims is null or claims ->> 'role' is distinct from 'authenticated' or session_text is null then
    return;
  end if;
  if session_text !~ '^[0-9a-fA-F]{8}-[0-9a-fA-F]{4}-[0-9a-fA-F]{4}-[0-9a-fA-F]{4}-[0-9a-fA-F]{12}$'
     or not exists (select 1 from auth.sessions s where s.id = session_text::uuid) then
    raise sqlstate 'PT401' using
      message = 'Session ended',
      detail = 'The session of this token was signed out or its account was deleted',
      hint = 'Sign in again';
  end if;
end
$$;

revoke all on function request_checks.session_alive() from public;
grant execute on function request_checks.session_alive() to anon, authenticated, service_role;

alter role authenticator set pgrst.db_pre_request to 'request_checks.session_alive';
notify pgrst, 'reload config';
