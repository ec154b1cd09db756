-- The school's switch for AI-guided photos, as the face endpoints read it: off only when the
-- school's AI settings say so. The settings table comes with the school's AI settings; until it
-- exists every school's switch is on.

create function photos.face_ai_off(p_school text) returns boolean
language plpgsql stable security definer set search_path = public, pg_temp
as $$
declare
  off boolean;
begin
  if to_regclass('public.school_ai_settings') is null then
    return false;
  end if;
  execute 'select face_ai is false from public.school_ai_settings where school_id = $1'
    into off using p_school;
  return coalesce(off, false);
end
$$;

revoke execute on function photos.face_ai_off(text) from public;
grant execute on function photos.face_ai_off(text) to service_role;
