-- Every new account gets its profile (name and phone from the sign-up form) and an empty
-- wallet. Sign-up metadata is written by the user, so nothing in it (a "role" in particular)
-- is ever read as a permission: every account made by sign-up is a creator.

create function public.handle_new_user() returns trigger
language plpgsql
security definer
set search_path = ''
as $$
declare
  meta jsonb := case
    when jsonb_typeof(new.raw_user_meta_data) = 'object' then new.raw_user_meta_data
    else '{}'::jsonb
  end;
begin
  insert into public.profiles (id, display_name, phone)
  values (new.id, meta ->> 'display_name', meta ->> 'phone')
  on conflict (id) do nothing;

  insert into public.wallets (creator_id)
  values (new.id)
  on conflict (creator_id) do nothing;

  return new;
end
$$;

revoke all on function public.handle_new_user() from public, anon, authenticated;

create trigger on_auth_user_created
  after insert on auth.users
  for each row execute function public.handle_new_user();
