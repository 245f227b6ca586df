// Shape of the public schema, as the Supabase CLI's type generator writes it,
// kept by hand in step with supabase/migrations (the generator needs Docker).
// Pass it to createClient<Database>() so every table read and rpc is typed.

export type Json = string | number | boolean | null | { [key: string]: Json | undefined } | Json[];

/**
 * Each table is described three times. Row is what a select gives back, with null where the column
 * allows it. Insert marks with ? what may be left out, because the column is nullable or the
 * database fills it. Update makes columns optional, since an update sends just what changes. A new
 * column belongs in all three, and also in the Returns of those functions that spell out the
 * table's whole row.
 */
export type Database = {
  // Lets createClient pick the right request options for this server.
  __InternalSupabase: {
    PostgrestVersion: '12.2.3 (519615d)';
  };
  public: {
    Tables: {
      agent_contacts: {
        Row: {
          address: string | null;
          /**
           * The key an outbox change names its agent by. The upsert in contactChanges.ts uses
           * 'user_id,agent_key' as its conflict target, which Postgres accepts only with a unique
           * index on that pair, so the key is unique per member.
           */
          agent_key: string;
          brokerage: string | null;
          created_at: string;
          email: string | null;
          id: number;
          last_contact_at: string | null;
          name: string;
          /**
           * Not nullable, unlike the brokerage or the phone, so a reader needs no null case.
           */
          notes: string;
          original_contact: string | null;
          phone_number: string | null;
          user_id: string;
        };
        Insert: {
          address?: string | null;
          /**
           * Left out, it is filled in by the database. The outbox passes its own key instead, so
           * that sending the same add again meets the same row.
           */
          agent_key?: string;
          brokerage?: string | null;
          created_at?: string;
          email?: string | null;
          /**
           * Typed never, so an insert that names an id does not compile; the database gives the
           * number.
           */
          id?: never;
          last_contact_at?: string | null;
          name: string;
          notes?: string;
          original_contact?: string | null;
          phone_number?: string | null;
          user_id: string;
        };
        Update: {
          address?: string | null;
          agent_key?: string;
          brokerage?: string | null;
          created_at?: string;
          email?: string | null;
          id?: never;
          last_contact_at?: string | null;
          name?: string;
          notes?: string;
          original_contact?: string | null;
          phone_number?: string | null;
          user_id?: string;
        };
        Relationships: [];
      };
      /**
       * Puts clients into categories, many to many: the category is not a column of clients, and
       * one client can have several rows here. The pair is unique, as the upsert on
       * 'client_id,client_type_id' needs, so linking twice leaves one row.
       */
      client_client_types: {
        Row: {
          client_id: number;
          client_type_id: number;
        };
        Insert: {
          client_id: number;
          client_type_id: number;
        };
        Update: {
          client_id?: number;
          client_type_id?: number;
        };
        /**
         * The foreign keys, which let supabase-js type a select that embeds the related table.
         * isOneToOne false means many link rows can point at the same client or type.
         */
        Relationships: [
          {
            foreignKeyName: 'client_client_types_client_id_fkey';
            columns: ['client_id'];
            isOneToOne: false;
            referencedRelation: 'clients';
            referencedColumns: ['client_id'];
          },
          {
            foreignKeyName: 'client_client_types_client_type_id_fkey';
            columns: ['client_type_id'];
            isOneToOne: false;
            referencedRelation: 'client_types';
            referencedColumns: ['id'];
          },
        ];
      };
      /**
       * Both columns are relied on elsewhere: contactOwners.ts compares ids with
       * CLIENT_TYPE_ID_SOI, while importClientBatch sends the name 'Prospect' or 'SOI'. Renaming
       * or renumbering a row affects one or the other.
       */
      client_types: {
        Row: {
          id: number;
          name: string;
        };
        Insert: {
          /**
           * Optional and not never, so a row can be added under a chosen id, which code that
           * compares ids with a constant depends on.
           */
          id?: number;
          name: string;
        };
        Update: {
          id?: number;
          name?: string;
        };
        Relationships: [];
      };
      clients: {
        Row: {
          address: string | null;
          client_id: number;
          /**
           * The device's key for the client, used together with user_id to find the row for an
           * edit, a move or a deletion. client_id is the server's number, which the link table and
           * task_logs refer to.
           */
          client_key: string;
          /**
           * Null is possible here but not in pipeline_revenue, so a sum over closed amounts has to
           * deal with null. ClientDraft leaves this field out along with closed_on, outcome and
           * lost_reason.
           */
          closed_amount: number | null;
          closed_on: string | null;
          created_at: string;
          email: string | null;
          expected_close: string | null;
          first_name: string;
          last_name: string | null;
          lost_reason: string | null;
          last_contact_at: string | null;
          next_follow_up: string | null;
          original_contact: string | null;
          /**
           * Plain text to the compiler: the type does not list the accepted values, so a misspelt
           * one still compiles.
           */
          outcome: string | null;
          phone_number: string | null;
          pipeline_note: string | null;
          pipeline_revenue: number;
          prospect_note: string;
          temperature: string | null;
          user_id: string;
        };
        /**
         * Only first_name and user_id are required. A client inserted this way has no category
         * until a row in client_client_types links it; the add_client call takes the category
         * along with the client.
         */
        Insert: {
          address?: string | null;
          client_id?: never;
          client_key?: string;
          closed_amount?: number | null;
          closed_on?: string | null;
          created_at?: string;
          email?: string | null;
          expected_close?: string | null;
          first_name: string;
          last_name?: string | null;
          lost_reason?: string | null;
          last_contact_at?: string | null;
          next_follow_up?: string | null;
          original_contact?: string | null;
          outcome?: string | null;
          phone_number?: string | null;
          pipeline_note?: string | null;
          pipeline_revenue?: number;
          prospect_note?: string;
          temperature?: string | null;
          user_id: string;
        };
        Update: {
          address?: string | null;
          client_id?: never;
          /**
           * The type allows a new key, but outbox changes still waiting under the old one would
           * then find no row: an edit or a move would answer with the 404 in contactChanges.ts,
           * and a deletion would remove nothing.
           */
          client_key?: string;
          closed_amount?: number | null;
          closed_on?: string | null;
          created_at?: string;
          email?: string | null;
          expected_close?: string | null;
          first_name?: string;
          last_name?: string | null;
          lost_reason?: string | null;
          last_contact_at?: string | null;
          next_follow_up?: string | null;
          original_contact?: string | null;
          outcome?: string | null;
          phone_number?: string | null;
          pipeline_note?: string | null;
          pipeline_revenue?: number;
          prospect_note?: string;
          temperature?: string | null;
          user_id?: string;
        };
        /**
         * Empty because a foreign key is listed on the table that holds it: the links to clients
         * stand under client_client_types and task_logs.
         */
        Relationships: [];
      };
      /**
       * A message is written once: after the insert, read_at is the one column the types let an
       * update touch.
       */
      coach_messages: {
        Row: {
          body: string;
          course_id: number;
          created_at: string;
          id: number;
          member_id: string;
          read_at: string | null;
          /**
           * Can be null, as can staff_name in get_newest_coach_message, so a reader needs a case
           * for a message without a named sender.
           */
          staff_id: string | null;
        };
        Insert: {
          body: string;
          course_id: number;
          created_at?: never;
          id?: never;
          member_id: string;
          /**
           * A sender cannot mark a message as read while inserting it; that takes a later update.
           */
          read_at?: never;
          staff_id?: string | null;
        };
        Update: {
          read_at?: string | null;
        };
        /**
         * Only the course can be embedded in a typed select. member_id and staff_id have no
         * relationship here, so the people behind them need a read of their own.
         */
        Relationships: [
          {
            foreignKeyName: 'coach_messages_course_id_fkey';
            columns: ['course_id'];
            isOneToOne: false;
            referencedRelation: 'courses';
            referencedColumns: ['course_id'];
          },
        ];
      };
      course_member_notes: {
        Row: {
          course_id: number;
          member_id: string;
          note: string;
          updated_at: string;
          updated_by: string | null;
        };
        Insert: {
          course_id: number;
          member_id: string;
          note?: string;
          /**
           * This and updated_by are typed never here and are missing from Update, so typed code
           * cannot state when or by whom a note was changed; the values come from the database.
           */
          updated_at?: never;
          updated_by?: never;
        };
        Update: {
          course_id?: number;
          member_id?: string;
          note?: string;
        };
        Relationships: [
          {
            foreignKeyName: 'course_member_notes_course_id_fkey';
            columns: ['course_id'];
            isOneToOne: false;
            referencedRelation: 'courses';
            referencedColumns: ['course_id'];
          },
        ];
      };
      course_staff: {
        Row: {
          added_at: string;
          course_id: number;
          role: string;
          user_id: string;
        };
        Insert: {
          added_at?: string;
          course_id: number;
          /**
           * May be left out, so the database has a value for it. It is plain text to the compiler,
           * like outcome in clients.
           */
          role?: string;
          user_id: string;
        };
        Update: {
          added_at?: string;
          course_id?: number;
          role?: string;
          user_id?: string;
        };
        Relationships: [
          {
            foreignKeyName: 'course_staff_course_id_fkey';
            columns: ['course_id'];
            isOneToOne: false;
            referencedRelation: 'courses';
            referencedColumns: ['course_id'];
          },
        ];
      };
      courses: {
        Row: {
          course_id: number;
          name: string;
          /**
           * Null while the course has no date. fetchCourseTerm therefore returns enrolled_at
           * beside it, to count the days from instead.
           */
          start_date: string | null;
          /**
           * A number of weeks, not to be confused with weeks in get_home_course, which is a list
           * of weekly counts.
           */
          weeks: number;
        };
        Insert: {
          course_id?: never;
          name: string;
          start_date?: string | null;
          weeks?: number;
        };
        Update: {
          course_id?: never;
          name?: string;
          start_date?: string | null;
          weeks?: number;
        };
        Relationships: [];
      };
      profiles: {
        Row: {
          created_at: string;
          display_name: string | null;
          /**
           * Required in Insert and not generated: whoever adds a profile must already know the id.
           */
          id: string;
          needs_password_change: boolean;
          time_zone: string;
        };
        Insert: {
          created_at?: string;
          display_name?: string | null;
          id: string;
          needs_password_change?: boolean;
          time_zone?: string;
        };
        Update: {
          created_at?: string;
          display_name?: string | null;
          id?: string;
          needs_password_change?: boolean;
          time_zone?: string;
        };
        Relationships: [];
      };
      /**
       * One logged piece of work. It is tied to a member, a course and a task type, and optionally
       * to a contact.
       */
      task_logs: {
        Row: {
          amount: number;
          /**
           * This and client_id are both nullable, so a log can be about an agent, a client or no
           * contact. The types do not stop a row from naming both.
           */
          agent_contact_id: number | null;
          client_id: number | null;
          /**
           * The key the device knows a log by, and what 'log.delete' looks for. It is text, apart
           * from the numeric id that the database gives.
           */
          client_log_id: string;
          course_id: number;
          created_at: string;
          id: number;
          task_type_id: number;
          user_id: string;
        };
        Insert: {
          amount: number;
          agent_contact_id?: number | null;
          client_id?: number | null;
          client_log_id?: string;
          course_id: number;
          created_at?: string;
          id?: never;
          task_type_id: number;
          user_id: string;
        };
        Update: {
          amount?: number;
          agent_contact_id?: number | null;
          client_id?: number | null;
          client_log_id?: string;
          course_id?: number;
          created_at?: string;
          id?: never;
          task_type_id?: number;
          user_id?: string;
        };
        Relationships: [
          {
            foreignKeyName: 'task_logs_member_agent_fkey';
            /**
             * The key covers the member as well as the contact, so a log can point only at a
             * contact of the same member. A log of member A with agent 7 needs the row (A, 7) in
             * agent_contacts; if agent 7 belongs to B, the write is refused. With agent_contact_id
             * null there is nothing to match. The client key below works the same way.
             */
            columns: ['user_id', 'agent_contact_id'];
            isOneToOne: false;
            referencedRelation: 'agent_contacts';
            referencedColumns: ['user_id', 'id'];
          },
          {
            foreignKeyName: 'task_logs_member_client_fkey';
            columns: ['user_id', 'client_id'];
            isOneToOne: false;
            referencedRelation: 'clients';
            referencedColumns: ['user_id', 'client_id'];
          },
          {
            foreignKeyName: 'task_logs_course_id_fkey';
            columns: ['course_id'];
            isOneToOne: false;
            referencedRelation: 'courses';
            referencedColumns: ['course_id'];
          },
          {
            foreignKeyName: 'task_logs_task_type_id_fkey';
            columns: ['task_type_id'];
            isOneToOne: false;
            referencedRelation: 'task_types';
            referencedColumns: ['task_type_id'];
          },
        ];
      };
      /**
       * Both amounts are required on insert, so a task type cannot be added without its minimal
       * and optimal figures.
       */
      task_types: {
        Row: {
          minimal_amount: number;
          name: string;
          optimal_amount: number;
          task_type_id: number;
        };
        Insert: {
          minimal_amount: number;
          name: string;
          optimal_amount: number;
          task_type_id?: number;
        };
        Update: {
          minimal_amount?: number;
          name?: string;
          optimal_amount?: number;
          task_type_id?: number;
        };
        Relationships: [];
      };
      user_courses: {
        Row: {
          course_id: number;
          enrolled_at: string;
          /**
           * fetchActiveCourseId reads the active row with single(), which fails on none and on
           * several. Switching a member to another course must therefore end with exactly one
           * active row: with two, the read gives an error, not the first course.
           */
          is_active: boolean;
          user_id: string;
        };
        Insert: {
          course_id: number;
          enrolled_at?: string;
          is_active?: boolean;
          user_id: string;
        };
        Update: {
          course_id?: number;
          enrolled_at?: string;
          is_active?: boolean;
          user_id?: string;
        };
        Relationships: [
          {
            foreignKeyName: 'user_courses_course_id_fkey';
            columns: ['course_id'];
            isOneToOne: false;
            referencedRelation: 'courses';
            referencedColumns: ['course_id'];
          },
        ];
      };
    };
    /**
     * A mapped type over never has no keys, so this stands for "no views". Joined to Tables with
     * &, it adds no names, and keyof gives just the tables.
     */
    Views: {
      [_ in never]: never;
    };
    /**
     * The names in Args are the SQL parameters' own names and are sent as they are, underscore
     * included, so a rename here without a migration makes the call find no function. An argument
     * with ? has a default in SQL. Returns ending in [] means a list even when a single row is
     * expected.
     */
    Functions: {
      get_agents_by_user: {
        Args: { uid: string };
        Returns: {
          address: string | null;
          agent_key: string;
          brokerage: string | null;
          created_at: string;
          email: string | null;
          id: number;
          last_contact_at: string | null;
          name: string;
          notes: string;
          original_contact: string | null;
          phone_number: string | null;
          user_id: string;
        }[];
        /**
         * Ties the result to the agent_contacts table, so that a select chained onto the call is
         * typed by that table's columns. isSetofReturn true says the call gives a list of rows.
         */
        SetofOptions: {
          from: '*';
          to: 'agent_contacts';
          isOneToOne: false;
          isSetofReturn: true;
        };
      };
      get_clients_by_client_type: {
        /**
         * Takes the category's name, where add_client takes its id. The rows carry no category
         * field, so a caller has to remember which one it asked for.
         */
        Args: { client_type_name: string; uid: string };
        Returns: {
          address: string | null;
          client_id: number;
          client_key: string;
          closed_amount: number | null;
          closed_on: string | null;
          created_at: string;
          email: string | null;
          expected_close: string | null;
          first_name: string;
          last_name: string | null;
          lost_reason: string | null;
          last_contact_at: string | null;
          next_follow_up: string | null;
          original_contact: string | null;
          outcome: string | null;
          phone_number: string | null;
          pipeline_note: string | null;
          pipeline_revenue: number;
          prospect_note: string;
          temperature: string | null;
          user_id: string;
        }[];
        SetofOptions: {
          from: '*';
          to: 'clients';
          isOneToOne: false;
          isSetofReturn: true;
        };
      };
      get_closed_pipeline_clients: {
        Args: { _outcome: string; uid: string };
        /**
         * The same columns as the Row of clients in a slightly different order, which makes no
         * difference to the type. A column added to clients has to be added here too.
         */
        Returns: {
          address: string | null;
          client_id: number;
          client_key: string;
          closed_amount: number | null;
          closed_on: string | null;
          created_at: string;
          email: string | null;
          expected_close: string | null;
          first_name: string;
          last_contact_at: string | null;
          last_name: string | null;
          lost_reason: string | null;
          next_follow_up: string | null;
          original_contact: string | null;
          outcome: string | null;
          phone_number: string | null;
          pipeline_note: string | null;
          pipeline_revenue: number;
          prospect_note: string;
          temperature: string | null;
          user_id: string;
        }[];
        SetofOptions: {
          from: '*';
          to: 'clients';
          isOneToOne: false;
          isSetofReturn: true;
        };
      };
      get_newest_coach_message: {
        /**
         * No arguments, not even a uid, so the result can depend on the member only through the
         * signed-in session. The answer is still a list and may be empty.
         */
        Args: never;
        Returns: {
          body: string;
          course_id: number;
          created_at: string;
          id: number;
          staff_name: string | null;
        }[];
      };
      get_course_revenue: {
        Args: { _course_id: number; uid: string };
        /**
         * A bare number, not a list, so the result is used directly without taking a first row.
         */
        Returns: number;
      };
      /**
       * One member across the weeks of a course; get_course_week is the other cut, one week across
       * the members. The member goes under _member_id here, not uid.
       */
      get_course_member_weeks: {
        Args: { _course_id: number; _member_id: string };
        Returns: {
          action_promises: number;
          asks: number;
          /**
           * A flag on the row, so a reader can tell a zero from before the member joined from a
           * zero in a week the member took part in.
           */
          before_enrolment: boolean;
          exercises: number;
          follow_ups: number;
          gross_revenue: number;
          handwritten_cards: number;
          open_houses: number;
          week_index: number;
          week_start: string;
        }[];
      };
      get_course_week: {
        Args: { _course_id: number; _week_index: number };
        Returns: {
          action_promises: number;
          asks: number;
          before_enrolment: boolean;
          display_name: string | null;
          email: string;
          enrolled_at: string;
          exercises: number;
          follow_ups: number;
          gross_revenue: number;
          handwritten_cards: number;
          /**
           * Nullable, so sorting or comparing by it needs a case for a member without a day.
           */
          last_log_day: string | null;
          open_houses: number;
          /**
           * Carried on each row and not beside the list, so an empty result brings no total with
           * it.
           */
          total_members: number;
          user_id: string;
          week_start: string;
        }[];
      };
      /**
       * Counts per day between two dates given as text. Unlike get_weekly_task_counts, each row
       * also has gross_revenue.
       */
      get_daily_task_counts_all_types_in_range: {
        Args: {
          _course_id: number;
          end_date: string;
          start_date: string;
          uid: string;
        };
        Returns: {
          action_promises: number;
          asks: number;
          day: string;
          exercises: number;
          follow_ups: number;
          gross_revenue: number;
          handwritten_cards: number;
          open_houses: number;
        }[];
      };
      /**
       * Returns one object or null, not a list. fetchHomeCourse turns the null into a 'PGRST116'
       * error, and the HomeCourse type removes null, so screens handle an error and not an empty
       * value.
       */
      get_home_course: {
        Args: { uid: string };
        /** Null when the member has no active course. */
        Returns: {
          course_id: number;
          start_date: string | null;
          /**
           * Refers to the weekly function's own type, so a field added there appears here as well.
           * The two SQL functions must then keep giving the same fields. Revenue stands apart
           * below because the weekly rows do not have it.
           */
          weeks: Database['public']['Functions']['get_weekly_task_counts']['Returns'];
          revenue: number;
        } | null;
      };
      get_follow_ups_due: {
        /**
         * at_moment may be left out, and the SQL default then applies; passing it asks about
         * another moment.
         */
        Args: { at_moment?: string; uid: string };
        Returns: {
          client_id: number;
          days_overdue: number;
          email: string | null;
          first_name: string;
          last_contact: string | null;
          last_name: string | null;
          /**
           * Not nullable here, though it is in clients: a client without a follow-up day has no
           * place in this list. The last contact is called last_contact here, not last_contact_at.
           */
          next_follow_up: string;
          phone_number: string | null;
        }[];
      };
      /**
       * Figures in two scopes side by side: those starting with course_ and those without the
       * prefix. The course scope has no total for lost clients, only a count. The result is a
       * list, so the figures are read from its first row.
       */
      get_pipeline_outcome_totals: {
        Args: { uid: string };
        Returns: {
          /**
           * Null is possible for both course days, so a label that shows the span needs a case
           * without dates.
           */
          course_first_day: string | null;
          course_last_day: string | null;
          course_lost_count: number;
          course_won_count: number;
          course_won_total: number;
          lost_count: number;
          lost_total: number;
          won_count: number;
          won_total: number;
        }[];
      };
      get_prospects_not_in_pipeline: {
        Args: { uid: string };
        Returns: {
          address: string | null;
          client_id: number;
          client_key: string;
          closed_amount: number | null;
          closed_on: string | null;
          created_at: string;
          email: string | null;
          expected_close: string | null;
          first_name: string;
          last_name: string | null;
          lost_reason: string | null;
          last_contact_at: string | null;
          next_follow_up: string | null;
          original_contact: string | null;
          outcome: string | null;
          phone_number: string | null;
          pipeline_note: string | null;
          pipeline_revenue: number;
          prospect_note: string;
          temperature: string | null;
          user_id: string;
        }[];
        SetofOptions: {
          from: '*';
          to: 'clients';
          isOneToOne: false;
          isSetofReturn: true;
        };
      };
      /**
       * Its row type is also the type of weeks in get_home_course, so a change here reaches
       * HomeCourse in courses.ts.
       */
      get_weekly_task_counts: {
        Args: { _course_id: number; uid: string };
        Returns: {
          action_promises: number;
          asks: number;
          exercises: number;
          follow_ups: number;
          handwritten_cards: number;
          open_houses: number;
          week_start: string;
        }[];
      };
      add_client: {
        /**
         * client is Json, so the compiler does not check its fields against the clients table; on
         * the calling side ClientDraft does that. sendContactChange ignores the returned number
         * and answers true.
         */
        Args: { client: Json; client_key: string; client_type_id: number; uid: string };
        Returns: number;
      };
      import_clients: {
        /**
         * clients is Json as well, checked only through ImportedClient in contactImport.ts. The
         * returned number is passed on as the count of clients added.
         */
        Args: { clients: Json; client_type_name: string; uid: string };
        Returns: number;
      };
      mark_pipeline_lost: {
        Args: { _client_id: number; _closed_on: string; _lost_reason?: string | null; uid: string };
        /**
         * The SQL function returns nothing, so success shows only as the absence of an error;
         * testing the data would take a success for a failure.
         */
        Returns: undefined;
      };
      mark_pipeline_won: {
        Args: {
          _client_id: number;
          /**
           * Text, like client_log_id in task_logs, and not that table's numeric id.
           */
          _client_log_id: string;
          _closed_amount: number;
          _closed_on: string;
          uid: string;
        };
        Returns: undefined;
      };
      member_id_by_email: {
        Args: { _email: string };
        Returns: string;
      };
      reopen_pipeline_client: {
        Args: { _client_id: number; _remove_client_log_id?: string | null; uid: string };
        Returns: undefined;
      };
      update_weekly_task_logs: {
        /**
         * The member goes under _user_id here, where get_weekly_task_counts takes uid; the two
         * cannot be swapped.
         */
        Args: {
          _course_id: number;
          _new_total: number;
          _task_type_id: number;
          _user_id: string;
          _week_start: string;
        };
        Returns: undefined;
      };
    };
    /**
     * The schema has no enum types, which is why columns such as outcome, role and temperature are
     * plain strings above.
     */
    Enums: {
      [_ in never]: never;
    };
    CompositeTypes: {
      [_ in never]: never;
    };
  };
};

/**
 * Takes out the settings entry so that the remaining keys are schema names; otherwise the helpers
 * below would accept '__InternalSupabase' as a schema.
 */
type DatabaseWithoutInternals = Omit<Database, '__InternalSupabase'>;

/**
 * The schema the helpers below use when they are given just a name.
 */
type DefaultSchema = DatabaseWithoutInternals[Extract<keyof Database, 'public'>];

/**
 * The Row type of a table or view, asked for in two ways. Tables<'clients'> looks the name up in
 * the public schema; Tables<{ schema: 'public' }, 'clients'> names the schema first and gives the
 * same type. In the short form TableName stays at its default, never, and is not used. A name that
 * is in neither Tables nor Views does not compile.
 */
export type Tables<
  DefaultSchemaTableNameOrOptions extends
    | keyof (DefaultSchema['Tables'] & DefaultSchema['Views'])
    | { schema: keyof DatabaseWithoutInternals },
  TableName extends (DefaultSchemaTableNameOrOptions extends {
    schema: keyof DatabaseWithoutInternals;
  }
    ? keyof (DatabaseWithoutInternals[DefaultSchemaTableNameOrOptions['schema']]['Tables'] &
        DatabaseWithoutInternals[DefaultSchemaTableNameOrOptions['schema']]['Views'])
    : never) = never,
> = DefaultSchemaTableNameOrOptions extends {
  /**
   * The first argument is an object, so the schema is taken from it and TableName picks the entry.
   * A plain string goes on to the second test below.
   */
  schema: keyof DatabaseWithoutInternals;
}
  ? (DatabaseWithoutInternals[DefaultSchemaTableNameOrOptions['schema']]['Tables'] &
      DatabaseWithoutInternals[DefaultSchemaTableNameOrOptions['schema']]['Views'])[TableName] extends {
      Row: infer R;
    }
    ? R
    : never
  : DefaultSchemaTableNameOrOptions extends keyof (DefaultSchema['Tables'] & DefaultSchema['Views'])
    ? (DefaultSchema['Tables'] & DefaultSchema['Views'])[DefaultSchemaTableNameOrOptions] extends {
        Row: infer R;
      }
      ? R
      : never
    : never;

/**
 * What an insert accepts, found the same two ways as Tables but among tables only.
 * TablesInsert<'courses'>, for example, requires name and lets start_date and weeks be left out.
 */
export type TablesInsert<
  DefaultSchemaTableNameOrOptions extends
    keyof DefaultSchema['Tables'] | { schema: keyof DatabaseWithoutInternals },
  TableName extends (DefaultSchemaTableNameOrOptions extends {
    schema: keyof DatabaseWithoutInternals;
  }
    ? keyof DatabaseWithoutInternals[DefaultSchemaTableNameOrOptions['schema']]['Tables']
    : never) = never,
> = DefaultSchemaTableNameOrOptions extends {
  schema: keyof DatabaseWithoutInternals;
}
  ? DatabaseWithoutInternals[DefaultSchemaTableNameOrOptions['schema']]['Tables'][TableName] extends {
      Insert: infer I;
    }
    ? I
    : never
  : DefaultSchemaTableNameOrOptions extends keyof DefaultSchema['Tables']
    ? DefaultSchema['Tables'][DefaultSchemaTableNameOrOptions] extends {
        Insert: infer I;
      }
      ? I
      : never
    : never;

/**
 * What an update accepts. TablesUpdate<'coach_messages'>, for example, comes out as an object with
 * nothing but an optional read_at.
 */
export type TablesUpdate<
  DefaultSchemaTableNameOrOptions extends
    keyof DefaultSchema['Tables'] | { schema: keyof DatabaseWithoutInternals },
  TableName extends (DefaultSchemaTableNameOrOptions extends {
    schema: keyof DatabaseWithoutInternals;
  }
    ? keyof DatabaseWithoutInternals[DefaultSchemaTableNameOrOptions['schema']]['Tables']
    : never) = never,
> = DefaultSchemaTableNameOrOptions extends {
  schema: keyof DatabaseWithoutInternals;
}
  ? DatabaseWithoutInternals[DefaultSchemaTableNameOrOptions['schema']]['Tables'][TableName] extends {
      Update: infer U;
    }
    ? U
    : never
  : DefaultSchemaTableNameOrOptions extends keyof DefaultSchema['Tables']
    ? DefaultSchema['Tables'][DefaultSchemaTableNameOrOptions] extends {
        Update: infer U;
      }
      ? U
      : never
    : never;

/**
 * The same lookup for enum types. While the schema has none, keyof gives never, so no enum name
 * can be passed and Enums<'role'> does not compile.
 */
export type Enums<
  DefaultSchemaEnumNameOrOptions extends
    keyof DefaultSchema['Enums'] | { schema: keyof DatabaseWithoutInternals },
  EnumName extends (DefaultSchemaEnumNameOrOptions extends {
    schema: keyof DatabaseWithoutInternals;
  }
    ? keyof DatabaseWithoutInternals[DefaultSchemaEnumNameOrOptions['schema']]['Enums']
    : never) = never,
> = DefaultSchemaEnumNameOrOptions extends {
  schema: keyof DatabaseWithoutInternals;
}
  ? DatabaseWithoutInternals[DefaultSchemaEnumNameOrOptions['schema']]['Enums'][EnumName]
  : DefaultSchemaEnumNameOrOptions extends keyof DefaultSchema['Enums']
    ? DefaultSchema['Enums'][DefaultSchemaEnumNameOrOptions]
    : never;

/**
 * The same lookup for composite types, of which the schema has none either, so again no name is
 * accepted.
 */
export type CompositeTypes<
  PublicCompositeTypeNameOrOptions extends
    keyof DefaultSchema['CompositeTypes'] | { schema: keyof DatabaseWithoutInternals },
  CompositeTypeName extends (PublicCompositeTypeNameOrOptions extends {
    schema: keyof DatabaseWithoutInternals;
  }
    ? keyof DatabaseWithoutInternals[PublicCompositeTypeNameOrOptions['schema']]['CompositeTypes']
    : never) = never,
> = PublicCompositeTypeNameOrOptions extends {
  schema: keyof DatabaseWithoutInternals;
}
  ? DatabaseWithoutInternals[PublicCompositeTypeNameOrOptions['schema']]['CompositeTypes'][CompositeTypeName]
  : PublicCompositeTypeNameOrOptions extends keyof DefaultSchema['CompositeTypes']
    ? DefaultSchema['CompositeTypes'][PublicCompositeTypeNameOrOptions]
    : never;

/**
 * The one value here that exists at run time; the rest are types and vanish when compiled. It
 * would list each enum's values for code that loops over them, and is empty because the schema has
 * no enums. as const keeps the literal types and makes the object read-only to the compiler.
 */
export const Constants = {
  public: {
    Enums: {},
  },
} as const;
