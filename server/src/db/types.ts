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
  created_at: string;
}

export interface RestaurantMembersTable {
  restaurant_id: number;
  user_id: number;
  role: string;
}

export interface DB {
  users: UsersTable;
  restaurants: RestaurantsTable;
  restaurant_members: RestaurantMembersTable;
}
