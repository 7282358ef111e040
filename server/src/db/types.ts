import type { Generated } from "kysely";

export interface UsersTable {
  id: Generated<number>;
  email: string;
  password_hash: string;
  full_name: string;
  phone: string | null;
  role: string;
  email_verified: number;
  supervisor_pin_hash: string | null;
  referral_code: string | null;
  is_active: Generated<number>;
  created_at: string;
}

export interface RestaurantsTable {
  id: Generated<number>;
  owner_id: number;
  name: string;
  address: string | null;
  phone: string | null;
  logo_url: string | null;
  currency: Generated<string>;
  timezone: Generated<string>;
  subdomain: string | null;
  owner_name: string | null;
  business_type: string | null;
  city: string | null;
  country: string | null;
  welcome_bg: string | null;
  welcome_text: string | null;
  welcome_sub: string | null;
  welcome_img: string | null;
  omzet_img: string | null;
  created_at: string;
}

export interface RestaurantMembersTable {
  restaurant_id: number;
  user_id: number;
  role: string;
}

export interface RefreshTokensTable {
  id: Generated<number>;
  user_id: number;
  family_id: string;
  token_hash: string;
  created_at: string;
  expires_at: string;
  rotated_at: string | null;
  revoked_at: string | null;
}

export interface EmailCodesTable {
  id: Generated<number>;
  user_id: number;
  purpose: string;
  code_hash: string;
  attempts: Generated<number>;
  created_at: string;
  expires_at: string;
  consumed_at: string | null;
}

export interface UploadsTable {
  id: Generated<number>;
  path: string;
  kind: string;
  restaurant_id: number | null;
  user_id: number | null;
  mime: string;
  bytes: number;
  created_at: string;
}

export interface DB {
  users: UsersTable;
  restaurants: RestaurantsTable;
  restaurant_members: RestaurantMembersTable;
  refresh_tokens: RefreshTokensTable;
  email_codes: EmailCodesTable;
  uploads: UploadsTable;
}
