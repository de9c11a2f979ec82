-- Demo data for local runs: a dozen briefs in every state, and a demo creator whose clips,
-- coins and connected accounts show every state of the Clips, Coins and Profile pages.
-- Dates are relative to the moment of seeding so that "active" briefs stay open.
--
-- Banner images: paths starting with /storage/ are served by the backend itself; the base
-- address is the setting local_backend.public_url (set by the local backend), defaulting to
-- the Supabase CLI's API address.
--
-- The demo creator's rows need the account 5eed0000-0000-4000-8000-000000000001 (the local
-- backend creates it, with the demo e-mail and password settings, before this file runs).
-- Without that account only the briefs are seeded.

insert into public.campaigns (id, name, description, banner_url, asset_url, budget_paise, ends_at, status, created_at, updated_at)
select v.id, v.name, v.description,
       case when v.banner like '/storage/%' then base.url || v.banner else v.banner end,
       v.asset_url, v.budget_paise, v.ends_at, v.status, v.created_at, v.created_at
from (select coalesce(nullif(current_setting('local_backend.public_url', true), ''), 'http://127.0.0.1:54321') as url) base,
     (values
  ('ca000000-0000-4000-8000-000000000001'::uuid, 'Glow Serum Launch', 'Show your morning routine with the new Vitamin C glow serum.
• Hook in the first 2 seconds
• Show the texture on your skin
• Tag @lumiereskin and use #GlowWithLumiere
• 15–30 second reels only',
   '/storage/v1/object/public/banners/glow-serum.svg',
   'https://drive.google.com/drive/folders/demo-lumiere-assets', 5000000, now() + interval '30 days', 'active', now() - interval '1 days'),
  ('ca000000-0000-4000-8000-000000000002'::uuid, 'Monsoon Sneaker Drop', 'Style the waterproof Stride Monsoon sneakers in three rainy-day looks. Transitions welcome; keep the logo visible for at least 3 seconds.',
   '/storage/v1/object/public/banners/sneaker-drop.svg',
   'https://www.dropbox.com/sh/demo-stride-monsoon', 12000000, null::timestamptz, 'active', now() - interval '2 days'),
  ('ca000000-0000-4000-8000-000000000003'::uuid, 'Street Food Stories', 'Take us on a street food crawl in your city and order with the Tadka app. Voice-over in any language; subtitles in English.',
   'data:image/png;base64,iVBORw0KGgoAAAANSUhEUgAAAEAAAAAgCAIAAAAt/+nTAAAAuElEQVR42u3PIQ4DIRQE0B4JifwSiUQikUgkEolciURyrMrKutaQ/EFXbJpM8i7wHp9ltgmGVRfooMmhggKyUwnEU/DKAwckKLs9GGDgx8B7mW2CYdUFOmhyqKCA7FQC8RS88sABCcpuDDDAAAMMMMDArYHXMtsEw6oLdNDkUEEB2akE4il45YEDEpTdGGCAAQYYYOC/A89ltgmGVRfooMmhggKyUwnEU/DKAwckKLsxwAADDNwb+AI+YVfEIXz+nQAAAABJRU5ErkJggg==',
   null, 3000000, now() + interval '7 days', 'active', now() - interval '3 days'),
  ('ca000000-0000-4000-8000-000000000004'::uuid, 'FitFuel Protein Challenge', 'Film a 7-day protein challenge: one shake a day, one workout clip a day. Final reel stitches the week together.',
   '/storage/v1/object/public/banners/fitfuel.svg',
   'https://drive.google.com/drive/folders/demo-fitfuel-kit', 2500000, now() + interval '14 days', 'active', now() - interval '4 days'),
  ('ca000000-0000-4000-8000-000000000005'::uuid, 'Festive Lights Diwali Edit', 'Decorate a corner of your home with Diya Home string lights and show the before and after.',
   '/storage/v1/object/public/banners/festive-lights.svg',
   'https://drive.google.com/drive/folders/demo-diya-home', 4000000, now() - interval '10 days', 'active', now() - interval '6 days'),
  ('ca000000-0000-4000-8000-000000000006'::uuid, 'Campus Tech Unboxing', 'Unbox the Nexa earbuds on campus and test them in a noisy canteen.',
   '/storage/v1/object/public/banners/campus-tech.svg',
   null, 1500000, now() - interval '20 days', 'completed', now() - interval '8 days'),
  ('ca000000-0000-4000-8000-000000000007'::uuid, 'Chai Time Comedy Sketches', 'A 30-second sketch about the office chai break. Kadak Chai in frame at least once; keep it clean and family-friendly.',
   '/storage/v1/object/public/banners/chai-time-banner-missing.png',
   'https://drive.google.com/drive/folders/demo-kadak-chai', 2000000, now() + interval '60 days', 'active', now() - interval '10 days'),
  ('ca000000-0000-4000-8000-000000000008'::uuid, 'Travel Light Backpacks', 'Pack for a weekend trip with one Trailblaze backpack. Show everything that fits, then the trip itself.',
   '',
   'https://www.dropbox.com/sh/demo-trailblaze', 6000000, null::timestamptz, 'active', now() - interval '12 days'),
  ('ca000000-0000-4000-8000-000000000009'::uuid, 'Morning Yoga Flow', 'A calm 5-minute morning flow on the Asana mat. Natural light, no music with lyrics.',
   null,
   null, 1000000, now() + interval '3 days', 'active', now() - interval '14 days'),
  ('ca000000-0000-4000-8000-000000000010'::uuid, 'Budget Kitchen Hacks', 'Three kitchen hacks under ₹100 with the Tadka Box spice kit.',
   '/storage/v1/object/public/banners/budget-kitchen.svg',
   'https://drive.google.com/drive/folders/demo-tadka-box', 800000, null::timestamptz, 'completed', now() - interval '18 days'),
  ('ca000000-0000-4000-8000-000000000011'::uuid, 'Indie Music Reels', null,
   '/storage/v1/object/public/banners/indie-music.svg',
   null, 0, now() + interval '21 days', 'active', now() - interval '24 days'),
  ('ca000000-0000-4000-8000-000000000012'::uuid, 'Pet Parents Week', 'Show a day with your pet using Pawsome treats. Pets front and centre; no forced tricks.',
   '/storage/v1/object/public/banners/pet-parents.svg',
   'https://drive.google.com/drive/folders/demo-pawsome', 3500000, now() + interval '45 days', 'active', now() - interval '40 days')
) as v(id, name, description, banner, asset_url, budget_paise, ends_at, status, created_at)
on conflict (id) do nothing;

-- Briefs 4 (FitFuel) and 10 (Budget Kitchen) have no rule row.
insert into public.campaign_rules (id, campaign_id, coins_per_1k_views) values
  ('ce000000-0000-4000-8000-000000000001', 'ca000000-0000-4000-8000-000000000001', 12.5),
  ('ce000000-0000-4000-8000-000000000002', 'ca000000-0000-4000-8000-000000000002', 100),
  ('ce000000-0000-4000-8000-000000000003', 'ca000000-0000-4000-8000-000000000003', 80),
  ('ce000000-0000-4000-8000-000000000005', 'ca000000-0000-4000-8000-000000000005', 150),
  ('ce000000-0000-4000-8000-000000000006', 'ca000000-0000-4000-8000-000000000006', 60),
  ('ce000000-0000-4000-8000-000000000007', 'ca000000-0000-4000-8000-000000000007', 45),
  ('ce000000-0000-4000-8000-000000000008', 'ca000000-0000-4000-8000-000000000008', 200),
  ('ce000000-0000-4000-8000-000000000009', 'ca000000-0000-4000-8000-000000000009', 75),
  ('ce000000-0000-4000-8000-000000000011', 'ca000000-0000-4000-8000-000000000011', 90),
  ('ce000000-0000-4000-8000-000000000012', 'ca000000-0000-4000-8000-000000000012', 110)
on conflict (id) do nothing;

-- The chips' categories. Street Food Stories and Indie Music Reels are in none; the only Gaming
-- brief has concluded, so Discover's Gaming chip shows its empty state.
update public.campaigns c
   set category = v.category
  from (values
    ('ca000000-0000-4000-8000-000000000001'::uuid, 'Lifestyle'),
    ('ca000000-0000-4000-8000-000000000002'::uuid, 'Lifestyle'),
    ('ca000000-0000-4000-8000-000000000004'::uuid, 'Lifestyle'),
    ('ca000000-0000-4000-8000-000000000005'::uuid, 'Lifestyle'),
    ('ca000000-0000-4000-8000-000000000006'::uuid, 'Gaming'),
    ('ca000000-0000-4000-8000-000000000007'::uuid, 'Meme'),
    ('ca000000-0000-4000-8000-000000000008'::uuid, 'Lifestyle'),
    ('ca000000-0000-4000-8000-000000000009'::uuid, 'Lifestyle'),
    ('ca000000-0000-4000-8000-000000000010'::uuid, 'Meme'),
    ('ca000000-0000-4000-8000-000000000012'::uuid, 'Meme')
  ) as v(id, category)
 where c.id = v.id and c.category is null;

do $$
declare
  demo uuid := '5eed0000-0000-4000-8000-000000000001';
begin
  if not exists (select 1 from auth.users where id = demo) then
    raise notice 'Demo account % not found: only the briefs were seeded', demo;
    return;
  end if;

  insert into public.profiles (id, display_name, phone)
  values (demo, 'Aarav Mehta', '+91 98765 43210')
  on conflict (id) do update set display_name = excluded.display_name, phone = excluded.phone, updated_at = now();

  insert into public.creator_profiles (user_id, handle)
  values (demo, 'aaravmehta')
  on conflict (user_id) do update set handle = excluded.handle, updated_at = now();

  -- One submission for each state of the Clips page, newest first:
  --   1, 2 pending; 3, 4 approved and tracking; 5 locked, Insights requested; 6 not locked but
  --   Insights requested (also Locked); 7 Insights under review; 8 Insights discarded;
  --   9, 10 rewarded; 11 rejected (newer than the rewarded ones).
  insert into public.clip_submissions (
    id, campaign_id, creator_id, content_url, caption_draft, status, submitted_at, views_count,
    coins_earned, rejection_reason, views_locked, locked_views_count, insights_status,
    insight_video_url, insight_rejection_reason, insights_submitted_at, created_at, updated_at
  ) values
    ('5b000000-0000-4000-8000-000000000001', 'ca000000-0000-4000-8000-000000000001', demo, 'https://www.instagram.com/reel/DemoClip01/', 'Morning routine, serum at 0:04. Hook tested with two friends.', 'submitted', now() - interval '2 hours', 0,
     0, null, false, 0, 'none',
     null, null, null, now() - interval '2 hours', now() - interval '2 hours'),
    ('5b000000-0000-4000-8000-000000000002', 'ca000000-0000-4000-8000-000000000004', demo, 'https://www.instagram.com/reel/DemoClip02/', '', 'submitted', now() - interval '5 hours', 0,
     0, null, false, 0, 'none',
     null, null, null, now() - interval '5 hours', now() - interval '5 hours'),
    ('5b000000-0000-4000-8000-000000000003', 'ca000000-0000-4000-8000-000000000001', demo, 'https://www.instagram.com/reel/DemoClip03/', 'Glow routine take two.', 'approved', now() - interval '24 hours', 18400,
     230, null, false, 0, 'none',
     null, null, null, now() - interval '24 hours', now() - interval '24 hours'),
    ('5b000000-0000-4000-8000-000000000004', 'ca000000-0000-4000-8000-000000000002', demo, 'https://www.instagram.com/reel/DemoClip04/', 'Three looks, one pair.', 'approved', now() - interval '48 hours', 4520,
     452, null, false, 0, 'none',
     null, null, null, now() - interval '48 hours', now() - interval '48 hours'),
    ('5b000000-0000-4000-8000-000000000005', 'ca000000-0000-4000-8000-000000000007', demo, 'https://www.instagram.com/reel/DemoClip05/', 'Chai break sketch.', 'approved', now() - interval '96 hours', 12000,
     540, null, true, 12000, 'requested',
     null, null, null, now() - interval '96 hours', now() - interval '96 hours'),
    ('5b000000-0000-4000-8000-000000000006', 'ca000000-0000-4000-8000-000000000003', demo, 'https://www.instagram.com/reel/DemoClip06/', 'Street food crawl, part one.', 'approved', now() - interval '120 hours', 980,
     78, null, false, 0, 'requested',
     null, null, null, now() - interval '120 hours', now() - interval '120 hours'),
    ('5b000000-0000-4000-8000-000000000007', 'ca000000-0000-4000-8000-000000000008', demo, 'https://www.instagram.com/reel/DemoClip07/', 'Weekend packing reel.', 'approved', now() - interval '144 hours', 8800,
     1760, null, true, 8800, 'submitted',
     'https://drive.google.com/file/d/1DemoInsights07/view', null, now() - interval '24 hours', now() - interval '144 hours', now() - interval '144 hours'),
    ('5b000000-0000-4000-8000-000000000008', 'ca000000-0000-4000-8000-000000000012', demo, 'https://www.instagram.com/reel/DemoClip08/', 'Pet day with Bruno.', 'approved', now() - interval '192 hours', 6400,
     704, null, true, 6400, 'discarded',
     'https://www.loom.com/share/demo-insights-08', 'The recording stops before the reach figure. Please record the full Insights screen, including accounts reached.', now() - interval '170 hours', now() - interval '192 hours', now() - interval '192 hours'),
    ('5b000000-0000-4000-8000-000000000009', 'ca000000-0000-4000-8000-000000000005', demo, 'https://www.instagram.com/reel/DemoClip09/', 'Diwali corner makeover.', 'approved', now() - interval '360 hours', 16670,
     2500, null, true, 16670, 'approved',
     'https://drive.google.com/file/d/1DemoInsights09/view', null, now() - interval '320 hours', now() - interval '360 hours', now() - interval '360 hours'),
    ('5b000000-0000-4000-8000-000000000010', 'ca000000-0000-4000-8000-000000000006', demo, 'https://www.instagram.com/reel/DemoClip10/', 'Canteen noise test.', 'approved', now() - interval '600 hours', 25000,
     1500, null, true, 25000, 'approved',
     'https://www.loom.com/share/demo-insights-10', null, now() - interval '560 hours', now() - interval '600 hours', now() - interval '600 hours'),
    ('5b000000-0000-4000-8000-000000000011', 'ca000000-0000-4000-8000-000000000009', demo, 'https://www.instagram.com/reel/DemoClip11/', 'Sunrise flow.', 'rejected', now() - interval '72 hours', 0,
     0, 'The reel does not show the Asana mat or tag the brand.', false, 0, 'none',
     null, null, null, now() - interval '72 hours', now() - interval '72 hours')
  on conflict (id) do nothing;

  -- Credits for the two rewarded clips, an admin credit and debit, a bonus with no brief, and a
  -- reward with a brief but no description.
  insert into public.earnings (id, creator_id, campaign_id, submission_id, coins_awarded, qualified_views, status, description, created_at) values
    ('ea000000-0000-4000-8000-000000000001', demo, 'ca000000-0000-4000-8000-000000000005', '5b000000-0000-4000-8000-000000000009', 2500, 16670, 'credited', 'Insights Approved', now() - interval '300 hours'),
    ('ea000000-0000-4000-8000-000000000002', demo, 'ca000000-0000-4000-8000-000000000006', '5b000000-0000-4000-8000-000000000010', 1500, 25000, 'credited', 'Insights Approved', now() - interval '540 hours'),
    ('ea000000-0000-4000-8000-000000000003', demo, null, null, 1000, 0, 'credited', 'Added by Admin', now() - interval '240 hours'),
    ('ea000000-0000-4000-8000-000000000004', demo, null, null, -1500, 0, 'debited', 'Wiped by Admin', now() - interval '216 hours'),
    ('ea000000-0000-4000-8000-000000000005', demo, 'ca000000-0000-4000-8000-000000000002', null, 300, 3000, 'credited', null, now() - interval '168 hours'),
    ('ea000000-0000-4000-8000-000000000006', demo, null, null, 250, 0, 'credited', 'Welcome bonus', now() - interval '720 hours')
  on conflict (id) do nothing;

  -- Balance and lifetime agree with the history above.
  insert into public.wallets as w (creator_id, coins_balance, coins_lifetime, updated_at)
  values (demo, 4050, 5550, now() - interval '216 hours')
  on conflict (creator_id) do update
    set coins_balance = excluded.coins_balance, coins_lifetime = excluded.coins_lifetime, updated_at = excluded.updated_at;

  -- Connected accounts: verified, awaiting approval, not verified, and one on another network
  -- (which the Instagram list leaves out).
  insert into public.social_accounts (id, creator_id, platform, username, follower_count, is_verified, verification_status, verified_at) values
    ('5a000000-0000-4000-8000-000000000001', demo, 'instagram', 'aarav.creates', 1250, true, 'verified', now() - interval '30 days'),
    ('5a000000-0000-4000-8000-000000000002', demo, 'instagram', 'aarav.eats', 320, false, 'pending', null),
    ('5a000000-0000-4000-8000-000000000003', demo, 'instagram', 'aarav_travels', 0, false, 'unverified', null),
    ('5a000000-0000-4000-8000-000000000004', demo, 'youtube', 'aaravmehta', 5400, true, 'verified', now() - interval '60 days')
  on conflict (id) do nothing;

  -- The credits above made the triggers write notifications dated now about a made-up past; the demo's
  -- inbox starts empty instead, and nothing of that past is pushed.
  delete from public.notifications n where n.creator_id = demo;
end
$$;
