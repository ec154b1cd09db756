-- The card designs' grant of every idcards function to signed-in callers reached the scan-code
-- maker too: with it anyone could sign a code for any holder. Only its trigger may call it.
revoke execute on function idcards.scan_code(text, text) from public, authenticated, anon;
revoke execute on function idcards.set_scan_code() from public, authenticated, anon;
