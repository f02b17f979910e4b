/*
 * The engine's alpha-beta written in plain C, step for step as the TypeScript engine does it, so
 * that the engine benchmark can measure how far our engine stands from native code on the same
 * work: the same move generation order, evaluation, move ordering, transposition table (parallel
 * arrays, always replaced, generations), repetition set and node counting. The same inputs give
 * the same node counts; the benchmark checks that the signatures agree before it trusts a ratio.
 *
 * Input (text on stdin, written by bench/native/native.ts): the node budget and the number of
 * timed runs; the board tables and Zobrist keys; then the positions, each as tigers, goats, goats
 * in hand, captures, side to move (1 = tigers), movement plies, hash, history length and its keys.
 * Output: one line per timed run, "run <signature> <nodes searched> <completed depths> <seconds>".
 *
 *   cc -O2 -o engine bench/native/engine.c && ./engine < input.txt
 */
#include <stdint.h>
#include <stdio.h>
#include <stdlib.h>
#include <string.h>
#include <time.h>

#define BOARD_MASK 33554431u
#define CAPTURES_TO_WIN 5
#define DRAW_PLIES 150
#define MAX_DEPTH 40

#define MOVES_PER_PLY 64
#define SEARCH_PLIES 64
#define PLY_LIMIT 63
#define BUFFER_SIZE (SEARCH_PLIES * MOVES_PER_PLY)
#define TIME_CHECK_INTERVAL 1024

#define MATE_SCORE 100000
#define INFINITY_SCORE 1000000
#define MATE_THRESHOLD 90000
#define NO_MOVE (-1)

#define KIND_DROP 0
#define KIND_SLIDE 1
#define KIND_JUMP 2

#define TABLE_MOVE_BONUS 1000000
#define JUMP_BONUS 50000
#define KILLER1_BONUS 10000
#define KILLER2_BONUS 5000
#define QUIET_BONUS 100

#define TABLE_SLOTS 65536
#define TABLE_INDEX_MASK 65535
#define FLAG_EXACT 0
#define FLAG_LOWER 1
#define FLAG_UPPER 2

#define TIGER 1
#define GOAT 0

/* Board tables and keys, read from the input (the jump tables are no longer read by the search:
 * the generator finds the jumps by shifts). */
static uint32_t ADJ_MASK[25];
static int32_t JUMP_COUNT[25];
static int32_t JUMP_OVER[200];
static int32_t JUMP_TO[200];
static uint32_t Z_TIGER[25];
static uint32_t Z_GOAT[25];
static uint32_t Z_IN_HAND[21];
static uint32_t Z_TURN_TIGER;
static int32_t CENTRALITY[25];

#define CENTRE (1u << 12)
#define INNER_DIAGONAL ((1u << 6) | (1u << 8) | (1u << 16) | (1u << 18))
#define EDGE_MIDPOINTS ((1u << 2) | (1u << 10) | (1u << 14) | (1u << 22))
#define BORDER                                                                                     \
  (0x1fu | (1u << 5) | (1u << 9) | (1u << 10) | (1u << 14) | (1u << 15) | (1u << 19) |            \
   (0x1fu << 20))

/* The same population count as the engine's (no processor instruction is assumed). */
static inline int popcount(uint32_t v) {
  v = v - ((v >> 1) & 0x55555555u);
  v = (v & 0x33333333u) + ((v >> 2) & 0x33333333u);
  return (int)((((v + (v >> 4)) & 0x0f0f0f0fu) * 0x01010101u) >> 24);
}

static inline int lowest_point(uint32_t b) { return 31 - __builtin_clz(b); }

/* ---- Repetition keys: open addressing with linear probing, backward-shift deletion. ---- */

typedef struct {
  int32_t *los;
  int32_t *his; /* hi + 1; 0 marks a free slot */
  uint32_t mask;
  uint32_t count;
  int32_t low_counts[128];
  int32_t high_counts[128];
} KeySet;

/* The keys counted by a bucket of their low part and by one of their high part and side to move:
 * a count of 0 spares the generator the probes of the slides that keep that part. */
static inline uint32_t low_bucket(uint32_t lo) { return (lo * 0x9e3779b1u) >> 25; }
static inline uint32_t high_bucket(uint32_t lo, uint32_t hi) {
  return (((hi * 0x85ebca6bu) >> 26) << 1) | (lo & 1);
}

static inline uint32_t slot_of(uint32_t lo, uint32_t hi) {
  uint32_t h = (lo * 0x85ebca6bu) ^ (hi * 0x9e3779b1u);
  h = (h ^ (h >> 16)) * 0x85ebca6bu;
  return h ^ (h >> 13);
}

static void set_init(KeySet *set, uint32_t capacity) {
  memset(set->low_counts, 0, sizeof set->low_counts);
  memset(set->high_counts, 0, sizeof set->high_counts);
  set->los = calloc(capacity, sizeof(int32_t));
  set->his = calloc(capacity, sizeof(int32_t));
  set->mask = capacity - 1;
  set->count = 0;
}

static void set_clear(KeySet *set) {
  if (set->count == 0) return;
  memset(set->his, 0, (set->mask + 1) * sizeof(int32_t));
  memset(set->low_counts, 0, sizeof set->low_counts);
  memset(set->high_counts, 0, sizeof set->high_counts);
  set->count = 0;
}

static inline int set_has(const KeySet *set, uint32_t lo, uint32_t hi) {
  const int32_t l = (int32_t)lo, h = (int32_t)hi + 1;
  uint32_t i = slot_of(lo, hi) & set->mask;
  for (;;) {
    const int32_t s = set->his[i];
    if (s == 0) return 0;
    if (s == h && set->los[i] == l) return 1;
    i = (i + 1) & set->mask;
  }
}

static int set_add(KeySet *set, uint32_t lo, uint32_t hi);

static void set_grow(KeySet *set) {
  int32_t *old_los = set->los, *old_his = set->his;
  const uint32_t old_capacity = set->mask + 1;
  set_init(set, old_capacity * 2);
  for (uint32_t i = 0; i < old_capacity; i++) {
    if (old_his[i] != 0) set_add(set, (uint32_t)old_los[i], (uint32_t)(old_his[i] - 1));
  }
  free(old_los);
  free(old_his);
}

static int set_add(KeySet *set, uint32_t lo, uint32_t hi) {
  if ((set->count + 1) * 2 > set->mask + 1) set_grow(set);
  const int32_t l = (int32_t)lo, h = (int32_t)hi + 1;
  uint32_t i = slot_of(lo, hi) & set->mask;
  for (;;) {
    const int32_t s = set->his[i];
    if (s == 0) break;
    if (s == h && set->los[i] == l) return 0;
    i = (i + 1) & set->mask;
  }
  set->los[i] = l;
  set->his[i] = h;
  set->count++;
  set->low_counts[low_bucket(lo)]++;
  set->high_counts[high_bucket(lo, hi)]++;
  return 1;
}

static void set_delete(KeySet *set, uint32_t lo, uint32_t hi) {
  const int32_t l = (int32_t)lo, h = (int32_t)hi + 1;
  const uint32_t mask = set->mask;
  uint32_t i = slot_of(lo, hi) & mask;
  for (;;) {
    const int32_t s = set->his[i];
    if (s == 0) return;
    if (s == h && set->los[i] == l) break;
    i = (i + 1) & mask;
  }
  uint32_t hole = i;
  uint32_t j = (i + 1) & mask;
  for (;;) {
    const int32_t s = set->his[j];
    if (s == 0) break;
    const uint32_t home = slot_of((uint32_t)set->los[j], (uint32_t)(s - 1)) & mask;
    if (((j - home) & mask) >= ((j - hole) & mask)) {
      set->los[hole] = set->los[j];
      set->his[hole] = s;
      hole = j;
    }
    j = (j + 1) & mask;
  }
  set->his[hole] = 0;
  set->count--;
  set->low_counts[low_bucket(lo)]--;
  set->high_counts[high_bucket(lo, hi)]--;
}

static uint32_t mix64to32(uint64_t key) {
  uint32_t lo = (uint32_t)key, hi = (uint32_t)(key >> 32);
  lo = (lo ^ (lo >> 16)) * 0x85ebca6bu;
  hi = (hi ^ (hi >> 15)) * 0xc2b2ae35u;
  uint32_t r = lo ^ hi;
  r = (r ^ (r >> 13)) * 0x27d4eb2fu;
  return r ^ (r >> 16);
}

static inline uint32_t mix_key_parts(uint32_t low, uint32_t tigers) {
  return mix64to32(((uint64_t)tigers << 26) | low);
}

/* ---- The search position, made and unmade in place. ---- */

typedef struct {
  uint32_t tigers, goats, hash, history_hash;
  int in_hand, captured, turn, movement_plies;
  int pushed;
  uint32_t pushed_low, pushed_tigers;
} UndoFrame;

typedef struct {
  uint32_t tigers, goats, hash, history_hash;
  int in_hand, captured, turn, movement_plies;
  KeySet history;
  UndoFrame frames[SEARCH_PLIES];
  int ply;
} Position;

static int generate_moves(const Position *s, int32_t *buf, int offset) {
  const uint32_t tigers = s->tigers, goats = s->goats;
  const uint32_t empty = ~(tigers | goats) & BOARD_MASK;
  const KeySet *set = &s->history;
  int n = offset;
  if (s->turn == GOAT) {
    if (s->in_hand > 0) {
      for (uint32_t m = empty; m != 0; m &= m - 1) buf[n++] = lowest_point(m & -m) << 12;
      return n - offset;
    }
    const int probe = set->high_counts[high_bucket(1, tigers)] != 0;
    for (uint32_t g = goats; g != 0;) {
      const uint32_t fb = g & -g;
      g ^= fb;
      const int from = lowest_point(fb);
      const uint32_t rest = goats ^ fb;
      for (uint32_t t = ADJ_MASK[from] & empty; t != 0;) {
        const uint32_t tb = t & -t;
        t ^= tb;
        if (probe && set_has(set, 1 | ((rest | tb) << 1), tigers)) continue;
        buf[n++] = KIND_SLIDE | (from << 2) | (lowest_point(tb) << 12);
      }
    }
    return n - offset;
  }
  const int ban_check = s->in_hand == 0;
  const int slide_check = ban_check && set->low_counts[low_bucket(goats << 1)] != 0;
  /* The tigers with an open capture; a tiger's jumps are its capture landings in ascending
   * order, which is the order of its capture lines, over the point midway. */
  const uint32_t jumpers = tigers & (((goats << 5) & (empty << 10) & 0x1fffc00u) |
    ((goats << 1) & (empty << 2) & 0x1ce739cu) | ((goats >> 1) & (empty >> 2) & 0x739ce7u) |
    ((goats >> 5) & (empty >> 10) & 0x7fffu) | ((goats << 6) & (empty << 12) & 0x1445000u) |
    ((goats << 4) & (empty << 8) & 0x511400u) | ((goats >> 4) & (empty >> 8) & 0x5114u) |
    ((goats >> 6) & (empty >> 12) & 0x1445u));
  for (uint32_t r = tigers; r != 0;) {
    const uint32_t rb = r & -r;
    r ^= rb;
    const int from = lowest_point(rb);
    const uint32_t others = tigers ^ rb;
    for (uint32_t t = ADJ_MASK[from] & empty; t != 0;) {
      const uint32_t tb = t & -t;
      t ^= tb;
      if (slide_check && set_has(set, goats << 1, others | tb)) continue;
      buf[n++] = KIND_SLIDE | (from << 2) | (lowest_point(tb) << 12);
    }
    if ((jumpers & rb) == 0) continue;
    uint32_t land = empty & (((((rb & 0x1fffc00u) >> 5) & goats) >> 5) |
      ((((rb & 0x1ce739cu) >> 1) & goats) >> 1) | ((((rb & 0x739ce7u) << 1) & goats) << 1) |
      ((((rb & 0x7fffu) << 5) & goats) << 5) | ((((rb & 0x1445000u) >> 6) & goats) >> 6) |
      ((((rb & 0x511400u) >> 4) & goats) >> 4) | ((((rb & 0x5114u) << 4) & goats) << 4) |
      ((((rb & 0x1445u) << 6) & goats) << 6));
    while (land != 0) {
      const uint32_t lb = land & -land;
      land ^= lb;
      const int to = lowest_point(lb), over = (from + to) >> 1;
      if (ban_check && set_has(set, (goats ^ (1u << over)) << 1, others | lb)) continue;
      buf[n++] = KIND_JUMP | (from << 2) | (over << 7) | (to << 12);
    }
  }
  return n - offset;
}

static void make_move(Position *s, int32_t code) {
  UndoFrame *f = &s->frames[s->ply];
  uint32_t tigers = s->tigers, goats = s->goats;
  const int in_hand = s->in_hand, turn = s->turn;
  f->tigers = tigers;
  f->goats = goats;
  f->in_hand = in_hand;
  f->captured = s->captured;
  f->turn = turn;
  f->movement_plies = s->movement_plies;
  f->hash = s->hash;
  f->history_hash = s->history_hash;
  f->pushed = 0;

  const int kind = code & 3, from = (code >> 2) & 31, to = (code >> 12) & 31;
  uint32_t h = s->hash ^ Z_TURN_TIGER;
  int new_in_hand = in_hand;
  if (kind == KIND_DROP) {
    goats |= 1u << to;
    new_in_hand = in_hand - 1;
    h ^= Z_GOAT[to] ^ Z_IN_HAND[in_hand] ^ Z_IN_HAND[new_in_hand];
  } else if (kind == KIND_SLIDE) {
    if (turn == GOAT) {
      goats ^= (1u << from) ^ (1u << to);
      h ^= Z_GOAT[from] ^ Z_GOAT[to];
    } else {
      tigers ^= (1u << from) ^ (1u << to);
      h ^= Z_TIGER[from] ^ Z_TIGER[to];
    }
  } else {
    const int over = (code >> 7) & 31;
    tigers ^= (1u << from) ^ (1u << to);
    goats ^= 1u << over;
    s->captured++;
    h ^= Z_TIGER[from] ^ Z_TIGER[to] ^ Z_GOAT[over];
  }
  const int new_turn = turn == GOAT ? TIGER : GOAT;
  if (in_hand == 0 || new_in_hand == 0) {
    s->movement_plies = in_hand == 0 && kind != KIND_JUMP ? s->movement_plies + 1 : 0;
    const uint32_t low = (new_turn == TIGER ? 1u : 0u) | (goats << 1);
    if (set_add(&s->history, low, tigers)) {
      s->history_hash ^= mix_key_parts(low, tigers);
      f->pushed = 1;
      f->pushed_low = low;
      f->pushed_tigers = tigers;
    }
  } else {
    s->movement_plies = 0;
  }
  s->tigers = tigers;
  s->goats = goats;
  s->in_hand = new_in_hand;
  s->turn = new_turn;
  s->hash = h;
  s->ply++;
}

static void unmake_move(Position *s) {
  const UndoFrame *f = &s->frames[--s->ply];
  if (f->pushed) set_delete(&s->history, f->pushed_low, f->pushed_tigers);
  s->tigers = f->tigers;
  s->goats = f->goats;
  s->in_hand = f->in_hand;
  s->captured = f->captured;
  s->turn = f->turn;
  s->movement_plies = f->movement_plies;
  s->hash = f->hash;
  s->history_hash = f->history_hash;
}

/* ---- Evaluation: the tigers' counts on the board, then the weighted sum. ---- */

/* The capture scan, one direction at a time by constant shifts, as the engine's last ply writes
 * it: north -5, west -1, east +1, south +5, north-west -6, north-east -4, south-west +4,
 * south-east +6; a direction's landings (seldom more than one) are counted by clearing the
 * lowest set bit. */
static int evaluate(uint32_t tigers, uint32_t goats, int in_hand, int captured, int turn) {
  const uint32_t empty = ~(tigers | goats) & BOARD_MASK;
  int captures = 0;
  uint32_t threatened = 0, capturers = 0, land;
  land = ((((tigers & 0x1fffc00u) >> 5) & goats) >> 5) & empty;
  if (land != 0) {
    threatened |= land << 5;
    capturers |= land << 10;
    do {
      captures++;
      land &= land - 1;
    } while (land != 0);
  }
  land = ((((tigers & 0x1ce739cu) >> 1) & goats) >> 1) & empty;
  if (land != 0) {
    threatened |= land << 1;
    capturers |= land << 2;
    do {
      captures++;
      land &= land - 1;
    } while (land != 0);
  }
  land = ((((tigers & 0x739ce7u) << 1) & goats) << 1) & empty;
  if (land != 0) {
    threatened |= land >> 1;
    capturers |= land >> 2;
    do {
      captures++;
      land &= land - 1;
    } while (land != 0);
  }
  land = ((((tigers & 0x7fffu) << 5) & goats) << 5) & empty;
  if (land != 0) {
    threatened |= land >> 5;
    capturers |= land >> 10;
    do {
      captures++;
      land &= land - 1;
    } while (land != 0);
  }
  land = ((((tigers & 0x1445000u) >> 6) & goats) >> 6) & empty;
  if (land != 0) {
    threatened |= land << 6;
    capturers |= land << 12;
    do {
      captures++;
      land &= land - 1;
    } while (land != 0);
  }
  land = ((((tigers & 0x511400u) >> 4) & goats) >> 4) & empty;
  if (land != 0) {
    threatened |= land << 4;
    capturers |= land << 8;
    do {
      captures++;
      land &= land - 1;
    } while (land != 0);
  }
  land = ((((tigers & 0x5114u) << 4) & goats) << 4) & empty;
  if (land != 0) {
    threatened |= land >> 4;
    capturers |= land >> 8;
    do {
      captures++;
      land &= land - 1;
    } while (land != 0);
  }
  land = ((((tigers & 0x1445u) << 6) & goats) << 6) & empty;
  if (land != 0) {
    threatened |= land >> 6;
    capturers |= land >> 12;
    do {
      captures++;
      land &= land - 1;
    } while (land != 0);
  }
  int freedom = 0, trapped = 0;
  for (uint32_t r = tigers; r != 0;) {
    const uint32_t rb = r & -r;
    r ^= rb;
    const uint32_t free_points = ADJ_MASK[lowest_point(rb)] & empty;
    if (free_points != 0) freedom += popcount(free_points);
    else if ((capturers & rb) == 0) trapped++;
  }
  const int g = popcount(threatened);
  const int c = captured;
  int score = 535 * c + 60 * c * c + 22 * freedom + 40 * captures - 110 * trapped + 6 * in_hand;
  if (trapped == 3) score -= 260;
  if (g > 0) {
    if (turn == TIGER) score += 240 + 70 * (g - 1);
    else score += g == 1 ? 35 : 200 * (g - 1);
  }
  if ((tigers & CENTRE) != 0) score += 12;
  score += 7 * popcount(tigers & INNER_DIAGONAL) + 3 * popcount(tigers & EDGE_MIDPOINTS);
  return score - 5 * popcount(goats & BORDER);
}

static inline int evaluate_for_mover(uint32_t tigers, uint32_t goats, int in_hand, int captured,
                                     int turn) {
  const int score = evaluate(tigers, goats, in_hand, captured, turn);
  return turn == TIGER ? score : -score;
}

/* ---- Transposition table: parallel arrays indexed by the hash, generations. ---- */

static uint32_t tt_key_a[TABLE_SLOTS];
static uint32_t tt_key_b[TABLE_SLOTS];
static uint32_t tt_hist_hash[TABLE_SLOTS];
static uint16_t tt_gen[TABLE_SLOTS];
static int8_t tt_depth[TABLE_SLOTS];
static uint8_t tt_flag[TABLE_SLOTS];
static int32_t tt_score[TABLE_SLOTS];
static int32_t tt_best_move[TABLE_SLOTS];
static uint16_t tt_current_gen;

static void next_generation(void) {
  tt_current_gen++;
  if (tt_current_gen >= 65535) {
    memset(tt_gen, 0, sizeof tt_gen);
    tt_current_gen = 1;
  }
}

static inline int score_to_table(int score, int ply) {
  if (score > MATE_THRESHOLD) return score + ply;
  if (score < -MATE_THRESHOLD) return score - ply;
  return score;
}

static inline int score_from_table(int score, int ply) {
  if (score > MATE_THRESHOLD) return score - ply;
  if (score < -MATE_THRESHOLD) return score + ply;
  return score;
}

/* ---- The search. ---- */

static Position pos;
static int32_t move_buf[BUFFER_SIZE];
static int32_t score_buf[BUFFER_SIZE];
static int32_t killer1[SEARCH_PLIES];
static int32_t killer2[SEARCH_PLIES];
static long nodes;
static long node_limit;
static int aborted;

static inline int check_abort(void) {
  if (aborted) return 1;
  const long n = ++nodes;
  if ((n & (TIME_CHECK_INTERVAL - 1)) != 0 && (node_limit <= 0 || n < node_limit)) return 0;
  if (node_limit > 0 && n >= node_limit) {
    aborted = 1;
    return 1;
  }
  return 0; /* no time budget in the benchmark */
}

static int score_moves(int start, int count, int ply, int32_t table_move) {
  const int32_t k1 = killer1[ply], k2 = killer2[ply];
  int top = -1, top_at = -1;
  for (int i = start, end = start + count; i < end; i++) {
    const int32_t m = move_buf[i];
    int score = CENTRALITY[(m >> 12) & 31];
    if (m == table_move) score += TABLE_MOVE_BONUS;
    else if ((m & 3) == KIND_JUMP) score += JUMP_BONUS;
    else if (m == k1) score += KILLER1_BONUS;
    else if (m == k2) score += KILLER2_BONUS;
    else score += QUIET_BONUS;
    score_buf[i] = score;
    if (score > top) { top = score; top_at = i; }
  }
  return top_at;
}

static inline int32_t pick_next_move(int start, int k, int count) {
  const int at = start + k, end = start + count;
  int best = at;
  int32_t best_score = score_buf[at];
  for (int i = at + 1; i < end; i++) {
    if (score_buf[i] > best_score) {
      best_score = score_buf[i];
      best = i;
    }
  }
  const int32_t move = move_buf[best];
  if (best != at) {
    move_buf[best] = move_buf[at];
    score_buf[best] = score_buf[at];
    move_buf[at] = move;
    score_buf[at] = best_score;
  }
  return move;
}

/* What the search at depth 0 answers for the position after the move, without making it. */
static int leaf_value(int32_t move, int ply) {
  if (check_abort()) return 0;
  const Position *s = &pos;
  const int kind = move & 3, from = (move >> 2) & 31, to = (move >> 12) & 31;
  uint32_t nt = s->tigers, ng = s->goats;
  int nh = s->in_hand, nc = s->captured;
  if (kind == KIND_DROP) {
    ng |= 1u << to;
    nh--;
  } else if (kind == KIND_SLIDE) {
    if (s->turn == GOAT) ng ^= (1u << from) | (1u << to);
    else nt ^= (1u << from) | (1u << to);
  } else {
    nt ^= (1u << from) | (1u << to);
    ng ^= 1u << ((move >> 7) & 31);
    nc++;
  }
  const int child_turn = s->turn == GOAT ? TIGER : GOAT;
  if (nc >= CAPTURES_TO_WIN) return child_turn == TIGER ? MATE_SCORE - ply : ply - MATE_SCORE;
  const int np = s->in_hand == 0 ? (kind == KIND_JUMP ? 0 : s->movement_plies + 1) : 0;
  if (nh == 0 && np >= DRAW_PLIES) return 0;
  return evaluate_for_mover(nt, ng, nh, nc, child_turn);
}

static int alpha_beta(int depth, int alpha, int beta, int ply) {
  if (ply > 0 && check_abort()) return 0;
  Position *s = &pos;
  if (s->captured >= CAPTURES_TO_WIN) return s->turn == TIGER ? MATE_SCORE - ply : ply - MATE_SCORE;
  if (s->in_hand == 0 && s->movement_plies >= DRAW_PLIES) return 0;
  if (depth <= 0 || ply >= PLY_LIMIT)
    return evaluate_for_mover(s->tigers, s->goats, s->in_hand, s->captured, s->turn);

  const int alpha_on_entry = alpha;
  int32_t table_move = NO_MOVE;
  const uint32_t slot = s->hash & TABLE_INDEX_MASK;
  const uint32_t key_a = s->tigers | ((uint32_t)s->in_hand << 25) | (s->turn == TIGER ? 1u << 30 : 0);
  const uint32_t key_b = s->goats | ((uint32_t)s->captured << 25);
  if (tt_gen[slot] == tt_current_gen && tt_key_a[slot] == key_a && tt_key_b[slot] == key_b &&
      tt_hist_hash[slot] == s->history_hash) {
    table_move = tt_best_move[slot];
    if (tt_depth[slot] >= depth) {
      const int stored = score_from_table(tt_score[slot], ply);
      const int flag = tt_flag[slot];
      if (flag == FLAG_EXACT) return stored;
      if (flag == FLAG_LOWER) {
        if (stored > alpha) alpha = stored;
      } else if (stored < beta) {
        beta = stored;
      }
      if (alpha >= beta) return stored;
    }
  }

  const int start = ply * MOVES_PER_PLY;
  const int count = generate_moves(s, move_buf, start);
  if (count == 0) return ply - MATE_SCORE;

  const int ordered = depth > 1 || table_move != NO_MOVE;
  const int top_at = ordered ? score_moves(start, count, ply, table_move) : -1;

  int best = -INFINITY_SCORE;
  int32_t best_move = NO_MOVE;
  for (int k = 0; k < count; k++) {
    int32_t move;
    if (k == 0 && top_at >= 0) {
      move = move_buf[top_at];
      const int32_t sc = score_buf[top_at];
      move_buf[top_at] = move_buf[start];
      score_buf[top_at] = score_buf[start];
      move_buf[start] = move;
      score_buf[start] = sc;
    } else {
      move = ordered ? pick_next_move(start, k, count) : move_buf[start + k];
    }
    int score;
    if (depth == 1) {
      score = -leaf_value(move, ply + 1);
    } else {
      make_move(s, move);
      score = -alpha_beta(depth - 1, -beta, -alpha, ply + 1);
      unmake_move(s);
    }
    if (aborted) return 0;
    if (score > best) {
      best = score;
      best_move = move;
    }
    if (score > alpha) {
      alpha = score;
      if (alpha >= beta) {
        if ((move & 3) != KIND_JUMP && killer1[ply] != move) {
          killer2[ply] = killer1[ply];
          killer1[ply] = move;
        }
        break;
      }
    }
  }

  tt_key_a[slot] = key_a;
  tt_key_b[slot] = key_b;
  tt_hist_hash[slot] = s->history_hash;
  tt_gen[slot] = tt_current_gen;
  tt_depth[slot] = (int8_t)depth;
  tt_flag[slot] = best <= alpha_on_entry ? FLAG_UPPER : best >= beta ? FLAG_LOWER : FLAG_EXACT;
  tt_score[slot] = score_to_table(best, ply);
  tt_best_move[slot] = best_move;
  return best;
}

/* Root moves in list order; each window starts at the best score so far. */
static int search_root(int depth, const int32_t *moves, int count) {
  int alpha = -INFINITY_SCORE;
  for (int i = 0; i < count; i++) {
    make_move(&pos, moves[i]);
    const int score = -alpha_beta(depth - 1, -INFINITY_SCORE, -alpha, 1);
    unmake_move(&pos);
    if (aborted) return 0;
    if (score > alpha) alpha = score;
  }
  return 1;
}

/* ---- The benchmark's positions and its iterative deepening. ---- */

typedef struct {
  uint32_t tigers, goats, hash;
  int in_hand, captured, turn, movement_plies;
  int history_length;
  uint64_t *history;
} Input;

static void load_position(const Input *in) {
  pos.tigers = in->tigers;
  pos.goats = in->goats;
  pos.in_hand = in->in_hand;
  pos.captured = in->captured;
  pos.turn = in->turn;
  pos.movement_plies = in->movement_plies;
  pos.hash = in->hash;
  pos.ply = 0;
  set_clear(&pos.history);
  uint32_t history_hash = 0;
  for (int i = 0; i < in->history_length; i++) {
    const uint64_t key = in->history[i];
    if (set_add(&pos.history, (uint32_t)(key & 67108863u), (uint32_t)(key >> 26)))
      history_hash ^= mix64to32(key);
  }
  pos.history_hash = history_hash;
}

/* Iterative deepening until the node budget stops it; adds to the totals. */
static void deepen(const Input *in, long budget, long *searched, long *completed, long *depths) {
  load_position(in);
  int32_t root[MOVES_PER_PLY];
  const int count = generate_moves(&pos, root, 0);
  for (int i = 0; i < SEARCH_PLIES; i++) killer1[i] = killer2[i] = NO_MOVE;
  next_generation();
  nodes = 0;
  node_limit = budget;
  aborted = 0;
  long done = 0;
  int depth_done = 0;
  for (int depth = 1; depth <= MAX_DEPTH; depth++) {
    if (!search_root(depth, root, count)) break;
    done = nodes;
    depth_done = depth;
  }
  *searched += nodes;
  *completed += done;
  *depths += depth_done;
}

static long read_long(void) {
  long long v;
  if (scanf("%lld", &v) != 1) {
    fprintf(stderr, "engine: unreadable input\n");
    exit(2);
  }
  return (long)v;
}

static void read_u32s(uint32_t *out, int n) {
  for (int i = 0; i < n; i++) out[i] = (uint32_t)read_long();
}

static void read_i32s(int32_t *out, int n) {
  for (int i = 0; i < n; i++) out[i] = (int32_t)read_long();
}

int main(void) {
  const long budget = read_long();
  const int runs = (int)read_long();
  read_u32s(ADJ_MASK, 25);
  read_i32s(JUMP_COUNT, 25);
  read_i32s(JUMP_OVER, 200);
  read_i32s(JUMP_TO, 200);
  read_u32s(Z_TIGER, 25);
  read_u32s(Z_GOAT, 25);
  read_u32s(Z_IN_HAND, 21);
  Z_TURN_TIGER = (uint32_t)read_long();
  read_i32s(CENTRALITY, 25);
  const int count = (int)read_long();
  Input *inputs = calloc((size_t)count, sizeof(Input));
  for (int p = 0; p < count; p++) {
    Input *in = &inputs[p];
    in->tigers = (uint32_t)read_long();
    in->goats = (uint32_t)read_long();
    in->in_hand = (int)read_long();
    in->captured = (int)read_long();
    in->turn = (int)read_long();
    in->movement_plies = (int)read_long();
    in->hash = (uint32_t)read_long();
    in->history_length = (int)read_long();
    in->history = calloc((size_t)in->history_length + 1, sizeof(uint64_t));
    for (int i = 0; i < in->history_length; i++) in->history[i] = (uint64_t)read_long();
  }
  set_init(&pos.history, 256);

  /* One untimed pass, as the TypeScript benchmark warms up, then the timed runs. */
  long searched = 0, completed = 0, depths = 0;
  for (int p = 0; p < count; p++) deepen(&inputs[p], budget, &searched, &completed, &depths);
  for (int run = 0; run < runs; run++) {
    searched = completed = depths = 0;
    struct timespec t0, t1;
    clock_gettime(CLOCK_MONOTONIC, &t0);
    for (int p = 0; p < count; p++) deepen(&inputs[p], budget, &searched, &completed, &depths);
    clock_gettime(CLOCK_MONOTONIC, &t1);
    const double seconds = (double)(t1.tv_sec - t0.tv_sec) + (double)(t1.tv_nsec - t0.tv_nsec) / 1e9;
    printf("run %ld %ld %ld %.6f\n", completed, searched, depths, seconds);
    fflush(stdout);
  }
  return 0;
}
