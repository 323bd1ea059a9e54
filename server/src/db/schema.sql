-- Demo HR database. Created on first open together with the seed (db.ts); schema_meta marks it done.
-- Dates are 'yyyy-MM-dd' texts; instants are milliseconds since 1970 (INTEGER).

CREATE TABLE schema_meta (
  key TEXT PRIMARY KEY,
  value TEXT NOT NULL
);

CREATE TABLE country (
  country_id TEXT PRIMARY KEY,
  country_name TEXT NOT NULL,
  l_country_name TEXT NOT NULL,
  nationality TEXT NOT NULL,
  l_nationality TEXT NOT NULL
);

CREATE TABLE currency (
  currency_id TEXT PRIMARY KEY,
  currency_description TEXT NOT NULL,
  l_currency_description TEXT NOT NULL
);

CREATE TABLE organisation (
  org_id INTEGER PRIMARY KEY,
  chain_id TEXT NOT NULL COLLATE NOCASE,
  property_id TEXT NOT NULL COLLATE NOCASE,
  property_name TEXT NOT NULL,
  l_property_name TEXT NOT NULL,
  time_zone TEXT NOT NULL,
  currency_id TEXT NOT NULL REFERENCES currency (currency_id),
  UNIQUE (chain_id, property_id)
);

CREATE TABLE control_value (
  org_id INTEGER NOT NULL REFERENCES organisation (org_id),
  control_code TEXT NOT NULL,
  control_value TEXT NOT NULL,
  PRIMARY KEY (org_id, control_code)
);

CREATE TABLE branch (
  branch_id TEXT PRIMARY KEY,
  org_id INTEGER NOT NULL REFERENCES organisation (org_id),
  branch_name TEXT NOT NULL,
  l_branch_name TEXT NOT NULL,
  city_name TEXT NOT NULL,
  l_city_name TEXT NOT NULL,
  country_id TEXT NOT NULL REFERENCES country (country_id)
);

CREATE TABLE department (
  department_id TEXT PRIMARY KEY,
  org_id INTEGER NOT NULL REFERENCES organisation (org_id),
  department_name TEXT NOT NULL,
  l_department_name TEXT NOT NULL,
  -- The division a department belongs to; NULL for a division itself.
  main_department_id TEXT REFERENCES department (department_id)
);

CREATE TABLE employee (
  employee_id TEXT PRIMARY KEY,
  org_id INTEGER NOT NULL REFERENCES organisation (org_id),
  branch_id TEXT NOT NULL REFERENCES branch (branch_id),
  department_id TEXT NOT NULL REFERENCES department (department_id),
  nationality_id TEXT NOT NULL REFERENCES country (country_id),
  reporting_to_id TEXT REFERENCES employee (employee_id),
  identification_id TEXT NOT NULL,
  employee_name TEXT NOT NULL,
  l_employee_name TEXT NOT NULL,
  orgn_designation TEXT NOT NULL,
  l_orgn_designation TEXT NOT NULL,
  sex TEXT NOT NULL,
  l_gender TEXT NOT NULL,
  date_of_birth TEXT NOT NULL,
  blood_group TEXT NOT NULL,
  marital_status TEXT NOT NULL,
  l_marital_status TEXT NOT NULL,
  family_status TEXT NOT NULL,
  spouse_name TEXT NOT NULL,
  l_spouse_name TEXT NOT NULL,
  sponsorer_name TEXT NOT NULL,
  l_sponsorer_name TEXT NOT NULL,
  father_name TEXT NOT NULL,
  l_father_name TEXT NOT NULL,
  mother_name TEXT NOT NULL,
  l_mother_name TEXT NOT NULL,
  mother_tongue TEXT NOT NULL,
  l_mother_tongue TEXT NOT NULL,
  religion_name TEXT NOT NULL,
  l_religion_name TEXT NOT NULL,
  home_telephone_no TEXT NOT NULL,
  home_mobile_no TEXT NOT NULL,
  office_e_mail TEXT NOT NULL,
  group_joining_date TEXT NOT NULL,
  company_joining_date TEXT NOT NULL,
  probation_end_date TEXT NOT NULL,
  contract_expiry_date TEXT NOT NULL,
  contract_description TEXT NOT NULL,
  l_contract_description TEXT NOT NULL,
  swipecard_id TEXT NOT NULL,
  grade_description TEXT NOT NULL,
  l_grade_description TEXT NOT NULL,
  category_description TEXT NOT NULL,
  l_category_description TEXT NOT NULL,
  leave_code_description TEXT NOT NULL,
  l_leave_code_description TEXT NOT NULL,
  ticket_type TEXT NOT NULL,
  ticket_type_description TEXT NOT NULL,
  l_ticket_type_description TEXT NOT NULL,
  flight_class_description TEXT NOT NULL,
  l_flight_class_description TEXT NOT NULL,
  airport_name TEXT NOT NULL,
  l_airport_name TEXT NOT NULL,
  payment_basis TEXT NOT NULL,
  payment_basis_description TEXT NOT NULL,
  l_payment_basis_description TEXT NOT NULL,
  payment_type TEXT NOT NULL,
  payment_type_description TEXT NOT NULL,
  l_payment_type_description TEXT NOT NULL,
  gratuity_code_description TEXT NOT NULL,
  l_gratuity_code_description TEXT NOT NULL,
  employee_status TEXT NOT NULL,
  l_employee_status TEXT NOT NULL,
  starting_salary REAL NOT NULL,
  basic_salary REAL NOT NULL,
  gross_salary REAL NOT NULL,
  currency_id TEXT NOT NULL REFERENCES currency (currency_id),
  -- File name under the served photo folder; NULL when the employee has none.
  photo_file TEXT
);

CREATE TABLE app_user (
  org_id INTEGER NOT NULL REFERENCES organisation (org_id),
  user_id TEXT NOT NULL COLLATE NOCASE,
  employee_id TEXT NOT NULL UNIQUE REFERENCES employee (employee_id),
  -- scrypt$N$r$p$salt$key, base64url parts (auth.ts).
  password_hash TEXT NOT NULL,
  active INTEGER NOT NULL DEFAULT 1,
  PRIMARY KEY (org_id, user_id)
);

-- Only the SHA-256 of a token is kept, so a copy of the database does not hand out sessions.
CREATE TABLE access_token (
  token_hash TEXT PRIMARY KEY,
  employee_id TEXT NOT NULL REFERENCES employee (employee_id),
  org_id INTEGER NOT NULL REFERENCES organisation (org_id),
  issued_at INTEGER NOT NULL,
  expires_at INTEGER NOT NULL
);
CREATE INDEX access_token_expiry ON access_token (expires_at);

-- Rows as the client receives them: menu_id keeps any blanks, and a code may repeat.
CREATE TABLE menu_access (
  access_id INTEGER PRIMARY KEY,
  employee_id TEXT NOT NULL REFERENCES employee (employee_id),
  menu_id TEXT NOT NULL,
  menu_name TEXT NOT NULL,
  module_name TEXT NOT NULL,
  module_id TEXT NOT NULL,
  capabilities TEXT NOT NULL,
  approved_permission TEXT NOT NULL,
  authorised_permission TEXT NOT NULL,
  delete_capabilities TEXT NOT NULL,
  expiry_document_upload TEXT NOT NULL,
  other_document_upload TEXT NOT NULL,
  show_order_no INTEGER NOT NULL
);
CREATE INDEX menu_access_employee ON menu_access (employee_id, show_order_no);

CREATE TABLE subscription (
  subscription_id INTEGER PRIMARY KEY,
  first_name TEXT NOT NULL,
  last_name TEXT NOT NULL,
  email TEXT NOT NULL,
  opt_param1 TEXT NOT NULL,
  opt_param2 TEXT NOT NULL,
  requested_at INTEGER NOT NULL
);

CREATE TABLE leave_type (
  leave_type_id TEXT PRIMARY KEY,
  org_id INTEGER NOT NULL REFERENCES organisation (org_id),
  leave_type TEXT NOT NULL,
  l_leave_type TEXT NOT NULL,
  category TEXT NOT NULL,
  -- Encashable balances carry a value (balance times the daily basic rate).
  encashable INTEGER NOT NULL,
  show_order_no INTEGER NOT NULL
);

CREATE TABLE leave_balance (
  employee_id TEXT NOT NULL REFERENCES employee (employee_id),
  leave_type_id TEXT NOT NULL REFERENCES leave_type (leave_type_id),
  main_balance REAL NOT NULL,
  adv_balance REAL NOT NULL,
  PRIMARY KEY (employee_id, leave_type_id)
);

CREATE TABLE document_type (
  document_type_id TEXT PRIMARY KEY,
  org_id INTEGER NOT NULL REFERENCES organisation (org_id),
  document_name TEXT NOT NULL,
  l_document_name TEXT NOT NULL,
  -- 'expiry' documents have an expiry date; 'other' documents do not.
  kind TEXT NOT NULL CHECK (kind IN ('expiry', 'other'))
);

CREATE TABLE employee_document (
  document_id INTEGER PRIMARY KEY,
  employee_id TEXT NOT NULL REFERENCES employee (employee_id),
  document_type_id TEXT NOT NULL REFERENCES document_type (document_type_id),
  document_no TEXT NOT NULL,
  document_desc TEXT NOT NULL,
  issue_date TEXT NOT NULL,
  expiry_date TEXT,
  issue_place TEXT NOT NULL,
  remarks TEXT NOT NULL
);
CREATE INDEX employee_document_employee ON employee_document (employee_id, expiry_date);

-- Recurring holidays: a day of a Gregorian month or of a Hijri month, turned into dates when asked.
CREATE TABLE public_holiday (
  holiday_id INTEGER PRIMARY KEY,
  country_id TEXT NOT NULL REFERENCES country (country_id),
  calendar TEXT NOT NULL CHECK (calendar IN ('gregorian', 'hijri')),
  month INTEGER NOT NULL CHECK (month BETWEEN 1 AND 12),
  day INTEGER NOT NULL CHECK (day BETWEEN 1 AND 31),
  occassion TEXT NOT NULL,
  l_occassion TEXT NOT NULL
);

CREATE TABLE news (
  news_id INTEGER PRIMARY KEY,
  org_id INTEGER NOT NULL REFERENCES organisation (org_id),
  branch_id TEXT NOT NULL REFERENCES branch (branch_id),
  news_date TEXT NOT NULL,
  news_header TEXT NOT NULL,
  news_text TEXT NOT NULL,
  news_picture TEXT NOT NULL,
  news_document_link TEXT NOT NULL
);

-- Uploaded and server-made files (files/store.ts): the bytes are in the file folder under file_id;
-- display_name is the client's cleaned name, kind comes from the leading bytes.
CREATE TABLE stored_file (
  file_id TEXT PRIMARY KEY,
  employee_id TEXT NOT NULL REFERENCES employee (employee_id),
  display_name TEXT NOT NULL,
  kind TEXT NOT NULL CHECK (kind IN ('pdf', 'png', 'jpeg', 'gif', 'webp', 'bin')),
  size INTEGER NOT NULL,
  stored_at INTEGER NOT NULL
);

-- A fixed answer to one GET route for one employee, sent as the body text is (overrides.ts): demo
-- states such as an empty or unreadable dashboard come from here instead of a column per screen.
-- route is the lower-case path, e.g. '/api/dashboard/all'.
CREATE TABLE answer_override (
  employee_id TEXT NOT NULL REFERENCES employee (employee_id),
  route TEXT NOT NULL CHECK (route = lower(route)),
  body TEXT NOT NULL,
  PRIMARY KEY (employee_id, route)
);

-- Address lookups. Cities belong to one country; regions do not depend on the country.
CREATE TABLE region (
  region_id TEXT PRIMARY KEY,
  description TEXT NOT NULL,
  show_order_no INTEGER NOT NULL
);

CREATE TABLE city (
  city_id TEXT PRIMARY KEY,
  country_id TEXT NOT NULL REFERENCES country (country_id),
  city_name TEXT NOT NULL,
  l_city_name TEXT NOT NULL
);
CREATE INDEX city_country ON city (country_id, city_name);

CREATE TABLE relation (
  relation_id TEXT PRIMARY KEY,
  relation_name TEXT NOT NULL,
  ticket_eligible TEXT NOT NULL,
  eligible_for_no_of_years INTEGER NOT NULL,
  show_order_no INTEGER NOT NULL
);

-- Codes as stored, "" allowed (an address kept without a country or city), so no references here.
-- The home telephone and mobile are the employee row's.
CREATE TABLE home_address (
  employee_id TEXT PRIMARY KEY REFERENCES employee (employee_id),
  home_address1 TEXT NOT NULL,
  home_address2 TEXT NOT NULL,
  home_pobox_no TEXT NOT NULL,
  home_area_name TEXT NOT NULL,
  home_state_name TEXT NOT NULL,
  home_fax_no TEXT NOT NULL,
  region_id TEXT NOT NULL,
  country_id TEXT NOT NULL,
  city_id TEXT NOT NULL,
  l_address1 TEXT NOT NULL,
  l_address2 TEXT NOT NULL
);

-- The office e-mail is the employee row's.
CREATE TABLE local_address (
  employee_id TEXT PRIMARY KEY REFERENCES employee (employee_id),
  local_address1 TEXT NOT NULL,
  local_address2 TEXT NOT NULL,
  local_pobox_no TEXT NOT NULL,
  local_telephone_no TEXT NOT NULL,
  office_mobile_no TEXT NOT NULL,
  local_mobile_no TEXT NOT NULL,
  local_fax_no TEXT NOT NULL,
  personal_e_mail TEXT NOT NULL,
  locker_no TEXT NOT NULL,
  accommodation_id TEXT NOT NULL,
  flat_type TEXT NOT NULL,
  flat_no TEXT NOT NULL,
  room_no TEXT NOT NULL,
  housing TEXT NOT NULL,
  housing_detail TEXT NOT NULL,
  key_person TEXT NOT NULL,
  family_status TEXT NOT NULL,
  l_address1 TEXT NOT NULL,
  l_address2 TEXT NOT NULL
);

CREATE TABLE emergency_contact (
  id INTEGER PRIMARY KEY,
  employee_id TEXT NOT NULL REFERENCES employee (employee_id),
  emergency_relation_id TEXT NOT NULL REFERENCES relation (relation_id),
  emergency_contact_person TEXT NOT NULL,
  emergency_address1 TEXT NOT NULL DEFAULT '',
  emergency_address2 TEXT NOT NULL DEFAULT '',
  emergency_pobox_no TEXT NOT NULL DEFAULT '',
  emergency_area_name TEXT NOT NULL DEFAULT '',
  emergency_state_name TEXT NOT NULL DEFAULT '',
  emergency_telephone_no TEXT NOT NULL DEFAULT '',
  emergency_mobile_no TEXT NOT NULL,
  emergency_fax_no TEXT NOT NULL DEFAULT '',
  emergency_e_mail TEXT NOT NULL DEFAULT ''
);
CREATE INDEX emergency_contact_employee ON emergency_contact (employee_id, id);

-- Leave: who pays a ticket, how an annual leave is booked, each employee's ticket entitlement and
-- leave controls, and the requests of both kinds. Request ids are the kind's prefix and request_no
-- (AL7, OL12); balances are computed from leave_balance when asked, never stored per request.
CREATE TABLE ticket_type (
  ticket_type TEXT PRIMARY KEY,
  org_id INTEGER NOT NULL REFERENCES organisation (org_id),
  description TEXT NOT NULL,
  l_description TEXT NOT NULL,
  show_order_no INTEGER NOT NULL
);

CREATE TABLE leave_posted_as (
  posted_as TEXT PRIMARY KEY,
  org_id INTEGER NOT NULL REFERENCES organisation (org_id),
  description TEXT NOT NULL,
  show_order_no INTEGER NOT NULL
);

-- An employee without a row has no ticket entitlement and no ticket switch.
CREATE TABLE leave_entitlement (
  employee_id TEXT PRIMARY KEY REFERENCES employee (employee_id),
  airport_id TEXT NOT NULL,
  sector_id TEXT NOT NULL,
  flight_id TEXT NOT NULL,
  sector_name TEXT NOT NULL,
  class TEXT NOT NULL,
  ticket_type TEXT NOT NULL REFERENCES ticket_type (ticket_type),
  no_of_tickets_eligible REAL NOT NULL,
  no_of_tickets_accrued REAL NOT NULL,
  ticket_fare REAL NOT NULL,
  annual_ticket_enabled TEXT NOT NULL CHECK (annual_ticket_enabled IN ('Y', 'N')),
  ticket_required_default TEXT NOT NULL CHECK (ticket_required_default IN ('Y', 'N')),
  other_ticket_enabled TEXT NOT NULL CHECK (other_ticket_enabled IN ('Y', 'N'))
);

CREATE TABLE leave_request (
  request_no INTEGER PRIMARY KEY,
  employee_id TEXT NOT NULL REFERENCES employee (employee_id),
  kind TEXT NOT NULL CHECK (kind IN ('annual', 'other')),
  leave_type_id TEXT NOT NULL REFERENCES leave_type (leave_type_id),
  -- Annual requests only; '' for other leave.
  posted_as TEXT NOT NULL,
  requested_on TEXT NOT NULL,
  starting_date TEXT NOT NULL,
  ending_date TEXT NOT NULL,
  rejoining_date TEXT NOT NULL,
  no_of_days REAL NOT NULL,
  reason TEXT NOT NULL,
  remarks TEXT NOT NULL,
  contact_phone_no TEXT NOT NULL,
  contact_address1 TEXT NOT NULL,
  status TEXT NOT NULL CHECK (status IN ('Approved', 'Pending', 'Rejected')),
  -- Who decides (the employee's manager); NULL when no one is set.
  approver_id TEXT REFERENCES employee (employee_id),
  decided_on TEXT,
  air_ticket_required TEXT NOT NULL CHECK (air_ticket_required IN ('Y', 'N')),
  no_of_tickets_given REAL NOT NULL,
  ticket_type TEXT NOT NULL,
  payment_method TEXT NOT NULL,
  no_of_installments REAL NOT NULL,
  travel_start_date TEXT NOT NULL,
  travel_return_date TEXT NOT NULL,
  travel_details TEXT NOT NULL,
  file_id TEXT REFERENCES stored_file (file_id)
);
CREATE INDEX leave_request_employee ON leave_request (employee_id, kind, starting_date);

-- Documents (routes/documents.ts). The two document tables above gain the upload flag of a type and
-- who holds a document; '' is no holder.
ALTER TABLE document_type ADD COLUMN doc_upload TEXT NOT NULL DEFAULT 'Y' CHECK (doc_upload IN ('Y', 'N'));
ALTER TABLE employee_document ADD COLUMN document_with TEXT NOT NULL DEFAULT '';

-- Who may hold the paper document (the document-with choice).
CREATE TABLE document_with (
  document_with TEXT PRIMARY KEY,
  org_id INTEGER NOT NULL REFERENCES organisation (org_id),
  description TEXT NOT NULL,
  show_order_no INTEGER NOT NULL
);

-- Up to five scanned pages per document, each one stored file. A seeded page has no file yet, only
-- what to draw: the documents route draws and stores it when the server starts.
CREATE TABLE document_page (
  document_id INTEGER NOT NULL REFERENCES employee_document (document_id) ON DELETE CASCADE,
  page_no INTEGER NOT NULL CHECK (page_no BETWEEN 1 AND 5),
  file_id TEXT REFERENCES stored_file (file_id),
  seed_drawing TEXT,
  PRIMARY KEY (document_id, page_no),
  CHECK ((file_id IS NULL) <> (seed_drawing IS NULL))
);

-- Attendance (routes/attendance.ts, routes/maps.ts, seed/attendance.ts).

-- A control value of one employee, read before the organisation's (api/security/primarycontrolvalue).
CREATE TABLE control_value_override (
  employee_id TEXT NOT NULL REFERENCES employee (employee_id),
  control_code TEXT NOT NULL,
  control_value TEXT NOT NULL,
  PRIMARY KEY (employee_id, control_code)
);

-- Where an employee may check in or out; a NULL or 0 radius means the organisation's radius.
CREATE TABLE employee_location (
  employee_id TEXT NOT NULL REFERENCES employee (employee_id),
  location_id TEXT NOT NULL,
  latitude REAL,
  longitude REAL,
  radius_distance INTEGER,
  show_order_no INTEGER NOT NULL,
  PRIMARY KEY (employee_id, location_id)
);

-- Check-ins and check-outs: the phone's local date and time as sent ('yyyy-MM-ddTHH:mm:ss'), the
-- server's receive time beside it, the coordinates as the texts sent, the photo's bytes.
CREATE TABLE attendance_event (
  event_id INTEGER PRIMARY KEY,
  employee_id TEXT NOT NULL REFERENCES employee (employee_id),
  status TEXT NOT NULL CHECK (status IN ('CI', 'CO')),
  local_date_time TEXT NOT NULL,
  received_at INTEGER NOT NULL,
  location_desc TEXT NOT NULL,
  latitude TEXT NOT NULL,
  longitude TEXT NOT NULL,
  source TEXT NOT NULL,
  type TEXT NOT NULL,
  remarks TEXT NOT NULL,
  photo BLOB,
  photo_kind TEXT CHECK (photo_kind IN ('jpeg', 'png', 'webp'))
);
CREATE INDEX attendance_event_employee ON attendance_event (employee_id, local_date_time);

-- The named places the map stand-in answers reverse geocoding with.
CREATE TABLE map_place (
  place_id INTEGER PRIMARY KEY,
  latitude REAL NOT NULL,
  longitude REAL NOT NULL,
  formatted_address TEXT NOT NULL
);

-- Duty shifts; times 'HH:mm'.
CREATE TABLE shift (
  shift_no TEXT PRIMARY KEY,
  org_id INTEGER NOT NULL REFERENCES organisation (org_id),
  short_shift_no TEXT NOT NULL,
  session_from TEXT NOT NULL,
  session_to TEXT NOT NULL,
  colors TEXT NOT NULL
);

-- An employee's roster: from starts_on on, one shift per weekday (0 Sunday .. 6 Saturday); a NULL
-- shift is the weekly day off.
CREATE TABLE roster_assignment (
  employee_id TEXT PRIMARY KEY REFERENCES employee (employee_id),
  starts_on TEXT NOT NULL,
  location TEXT NOT NULL
);
CREATE TABLE roster_pattern (
  employee_id TEXT NOT NULL REFERENCES roster_assignment (employee_id),
  weekday INTEGER NOT NULL CHECK (weekday BETWEEN 0 AND 6),
  shift_no TEXT REFERENCES shift (shift_no),
  PRIMARY KEY (employee_id, weekday)
);

-- Payslips: one per employee, month and term (T0 is the month's regular run), with its lines.
CREATE TABLE payslip (
  payslip_id INTEGER PRIMARY KEY,
  employee_id TEXT NOT NULL REFERENCES employee (employee_id),
  year INTEGER NOT NULL,
  month INTEGER NOT NULL CHECK (month BETWEEN 1 AND 12),
  month_term TEXT NOT NULL,
  pay_date TEXT NOT NULL,
  currency_id TEXT NOT NULL REFERENCES currency (currency_id),
  UNIQUE (employee_id, year, month, month_term)
);

CREATE TABLE payslip_line (
  payslip_id INTEGER NOT NULL REFERENCES payslip (payslip_id),
  line_no INTEGER NOT NULL,
  kind TEXT NOT NULL CHECK (kind IN ('earning', 'deduction')),
  description TEXT NOT NULL,
  l_description TEXT NOT NULL,
  amount REAL NOT NULL CHECK (amount >= 0),
  PRIMARY KEY (payslip_id, line_no)
);

-- The login password of a live token, sealed under a key derived from the token, which is not
-- stored (login_secret.ts); it goes with its token. Payslip PDFs are encrypted with it.
CREATE TABLE login_secret (
  token_hash TEXT PRIMARY KEY REFERENCES access_token (token_hash) ON DELETE CASCADE,
  nonce BLOB NOT NULL,
  sealed BLOB NOT NULL
);

-- Payslip PDFs made for a link; dropped once no link to them can still be valid.
CREATE TABLE payslip_file (
  file_id TEXT PRIMARY KEY REFERENCES stored_file (file_id) ON DELETE CASCADE,
  made_at INTEGER NOT NULL
);

-- Check-in/out: the phone's own id of an event (none from clients that send none), so a send repeated
-- after a lost answer is stored once.
ALTER TABLE attendance_event ADD COLUMN client_event_id TEXT;
CREATE UNIQUE INDEX attendance_event_client_event ON attendance_event (employee_id, client_event_id);

-- Answers to saves sent with an Idempotency-Key (idempotency.ts): a save sent again with the same key
-- gets this answer back instead of being saved twice. status, content_type and body are NULL while the
-- first send is still being handled.
CREATE TABLE idempotent_answer (
  employee_id TEXT NOT NULL REFERENCES employee (employee_id),
  idempotency_key TEXT NOT NULL,
  request_hash TEXT NOT NULL,
  status INTEGER,
  content_type TEXT,
  body BLOB,
  expires_at INTEGER NOT NULL,
  PRIMARY KEY (employee_id, idempotency_key)
);
CREATE INDEX idempotent_answer_expiry ON idempotent_answer (expires_at);
