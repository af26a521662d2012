-- A provider payment that went through after its order was paid another way or cancelled is
-- kept and paid back: status 3, with the time it was paid back.
ALTER TABLE order_payments ADD COLUMN refunded_at INTEGER;
-- Unpaid orders are looked up by age to expire them.
CREATE INDEX orders_status_created ON orders(status, created_at);
