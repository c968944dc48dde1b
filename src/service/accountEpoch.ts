// The account epoch, raised at every sign-in, sign-out, expiry, deletion and per-account reset. An operation's ticket
// drops every write of its answer once the epoch has moved.
