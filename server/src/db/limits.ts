import { LimitNode, OperationNodeTransformer, ValueNode, type KyselyPlugin } from 'kysely'

/**
 * LIMIT written into the statement's text. SQLite plans with a bound LIMIT's value, so a prepared
 * statement whose LIMIT is bound again is planned again at every run (about as costly as the run);
 * PostgreSQL's plan for a named statement, made once for any values, does not know a bound LIMIT
 * and may plan for thousands of rows where a page takes eleven (a hash join over a whole table).
 */
class LiteralLimits extends OperationNodeTransformer {
  protected override transformLimit(node: LimitNode): LimitNode {
    const v = node.limit
    if (ValueNode.is(v) && typeof v.value === 'number' && Number.isSafeInteger(v.value))
      return LimitNode.create(ValueNode.createImmediate(v.value))
    return super.transformLimit(node)
  }
}

/**
 * Whether a LIMIT is anywhere in the tree: a look at each node, far cheaper than the transformer's
 * copy of every one, so the statements without one (most writes) are passed on as they are.
 * Values are not looked into (a JSON value may be any object).
 */
function hasLimit(node: unknown): boolean {
  if (typeof node !== 'object' || node === null) return false
  if (Array.isArray(node)) {
    for (const x of node) if (hasLimit(x)) return true
    return false
  }
  const kind = (node as { kind?: unknown }).kind
  if (kind === 'LimitNode') return true
  if (kind === 'ValueNode' || kind === 'PrimitiveValueListNode') return false
  for (const key in node) if (hasLimit((node as Record<string, unknown>)[key])) return true
  return false
}

export const literalLimits: KyselyPlugin = {
  transformQuery: (args) => (hasLimit(args.node) ? new LiteralLimits().transformNode(args.node) : args.node),
  transformResult: async (args) => args.result,
}
