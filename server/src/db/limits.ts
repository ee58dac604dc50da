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

export const literalLimits: KyselyPlugin = {
  transformQuery: (args) => new LiteralLimits().transformNode(args.node),
  transformResult: async (args) => args.result,
}
