-- messages to every user (new listings), stored once: a user's copy is virtual until the user marks it, and the
-- user's read mark tells which of the virtual copies are read

-- users_upto: the highest user id given out when it was sent (later users never receive it); never falls, so the
-- broadcasts a user receives are a run of the newest ones. seq counts the broadcasts, so a run's size is a difference.
CREATE TABLE broadcasts (
  message_id INTEGER PRIMARY KEY REFERENCES messages(id) ON DELETE CASCADE,
  seq INTEGER NOT NULL UNIQUE,
  users_upto INTEGER NOT NULL,
  -- the sender (the listing's owner) receives no copy
  owner_id INTEGER NOT NULL,
  msg_time TEXT NOT NULL
);
CREATE INDEX broadcasts_users ON broadcasts(users_upto, message_id);
CREATE INDEX broadcasts_owner ON broadcasts(owner_id, message_id);
CREATE INDEX broadcasts_list ON broadcasts(msg_time DESC, message_id DESC);

-- users disabled when a broadcast went out receive no copy of it
CREATE TABLE broadcast_skips (
  user_id INTEGER NOT NULL,
  message_id INTEGER NOT NULL REFERENCES broadcasts(message_id) ON DELETE CASCADE,
  PRIMARY KEY (user_id, message_id)
) WITHOUT ROWID;
CREATE INDEX users_disabled ON users(id) WHERE disabled <> 0;

-- read_upto: virtual copies up to this message are read, later ones unread; stored: the copies stored above read_upto
-- (their state is in user_messages)
CREATE TABLE broadcast_marks (
  user_id INTEGER PRIMARY KEY REFERENCES users(id) ON DELETE CASCADE,
  read_upto INTEGER NOT NULL DEFAULT 0,
  stored INTEGER NOT NULL DEFAULT 0
);
