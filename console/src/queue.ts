// What a queue is: a small description that the one queue view and the record panel are built from.
// A new queue is a new description in queues/ and a line in queues/index.ts.

export interface Column<R> {
  label: string
  value: (row: R) => string | number
}

/** A tab of the queue: its title and the fields it adds to the list call. */
export interface Filter {
  key: string
  title: string
  query: Record<string, string | number>
}

/** One page of the queue, and the counts of its tabs by key. */
export interface Page<R> {
  count: number
  list: R[]
  counts: Record<string, number>
}

export interface Field {
  name: string
  label: string
  kind?: 'text' | 'textarea' | 'number' | 'choice' | 'file'
  /** For a file field: the types the picker offers. */
  accept?: string
  /** For a file field: how many files it takes (one when not given). */
  max?: number
  /** A heading drawn above the field, starting a group of the form. */
  group?: string
  /** A line under the field. */
  hint?: string
  /** For a choice: its options in one row. */
  inline?: boolean
  options?: { label: string; value: string }[]
  /** Filled in with this when the form opens. */
  value?: string
  required?: boolean
  maxlength?: number
  placeholder?: string
}

/** A step the record allows, drawn as a button; `run` answers the service's message of success. */
export interface Action<D> {
  label: string
  danger?: boolean
  fields?: Field[]
  /** Sent only once every picture and video of the record has been opened. */
  afterViewing?: boolean
  /** `files` holds the files picked for each file field, in the order picked. */
  run: (record: D, values: Record<string, string>, files: Record<string, File[]>) => Promise<string>
  /** What the form would do as filled in now, in lines the service worked out; shown before it is sent. */
  preview?: (record: D, values: Record<string, string>) => Promise<string[]>
}

/** A picture or video of a record, drawn as a tile that opens it. */
export interface Medium {
  label: string
  url: string
  kind: 'image' | 'video'
}

export interface Section {
  title: string
  rows: [label: string, value: string][]
  /** Stored pictures and videos, opened in a tab of their own. */
  links?: [label: string, url: string][]
  /** Pictures and videos shown here, each marked once opened. */
  media?: Medium[]
}

export interface QueueSpec<R, D> {
  key: string
  title: string
  /** The first tab is what waits on the operator; its count is the queue's count in the menu. */
  filters: Filter[]
  columns: Column<R>[]
  load: (query: Record<string, string | number>) => Promise<Page<R>>
  rowKey: (row: R) => string
  /** Whether the queue is in use at all (the codes only while the development sender is). */
  available?: () => Promise<boolean>
  /** How often the open queue, and an open record, read themselves again, in milliseconds. */
  refreshEvery?: number
  recordRefreshEvery?: number
  /** Reads the record a row opens; without it the row is the record, and the panel closes after a step. */
  open?: (row: R) => Promise<D>
  heading?: (record: D) => string
  sections?: (record: D) => Section[]
  /** The buttons of the record: the steps its reply names (`drawSteps`), or a queue's own. */
  actions?: (record: D) => Action<D>[]
}

/** How the console draws each step the operator may take on a kind's records: label, form and call. */
export type StepViews<D, N extends string> = { readonly [K in N]: (record: D) => Action<D> }

/**
 * The buttons of the steps the service says a record allows now, in the service's order. The console
 * keeps no rule of its own about which state allows what; a name it has no view for is not drawn.
 */
export const drawSteps = <D, N extends string>(views: StepViews<D, N>, steps: readonly string[], record: D): Action<D>[] =>
  steps.flatMap((name) => (Object.hasOwn(views, name) ? [views[name as N](record)] : []))

/** A queue with its row and record types erased, as the views take it. */
export type Queue = QueueSpec<unknown, unknown>

export const defineQueue = <R, D = R>(spec: QueueSpec<R, D>): Queue => spec as unknown as Queue

/** Counts of a list reply (`{ status, count }` pairs) by the tab keys "s<status>". */
export const byStatus = (counts: { status: number; count: number }[]) => Object.fromEntries(counts.map((c) => [`s${c.status}`, c.count]))

/**
 * The load of a queue whose desk lists one state at a time: the asked state's page, and the other
 * tabs' counts from a one-row read of each.
 */
export function loadByStatus<R>(
  statuses: readonly number[],
  list: (query: Record<string, string | number>) => Promise<{ count: number; list: R[] }>,
) {
  return async (query: Record<string, string | number>): Promise<Page<R>> => {
    const shown = Number(query.status ?? statuses[0])
    const [page, ...others] = await Promise.all([
      list({ ...query, status: shown }),
      ...statuses.filter((s) => s !== shown).map(async (status) => [status, (await list({ status, page: 1, limit: 1 })).count] as const),
    ])
    return {
      count: page.count,
      list: page.list,
      counts: { [`s${shown}`]: page.count, ...Object.fromEntries(others.map(([s, n]) => [`s${s}`, n])) },
    }
  }
}
