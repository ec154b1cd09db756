-- As the bucket's name (108_a): a conversation's bucket was named by a function declared
-- immutable around the stable naming, so the capture of every message and member called it
-- instead of inlining it. Declared stable, as its body is; the names are the same.
alter function messaging.bucket_of(text, bigint, text, text, text) stable;
