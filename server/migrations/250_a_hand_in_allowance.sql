-- Hand-ins of programming work per account and school day, beside the AI requests of
-- "used": a hand-in runs every test of the assignment, so it is counted too, on a budget of its
-- own so that a pupil who used up the day's runs can still hand in.
alter table ai.usage_day add column hand_ins integer not null default 0 check (hand_ins >= 0);
