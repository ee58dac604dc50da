// Orders were stored without a district, and a district's list showed every such order of its
// city. Each stored order without one takes the district of its city that its address text names
// (the geocoder writes province, city, district, street): the one written first, the longest of
// those starting there. An address that names none leaves the order in its city's list only. The
// pairs are the region data's, as pinned in package-lock; a step runs once per database.
import { cityDistricts } from '../../services/districts'
import type { Migration } from './step'

const quoted = (s: string) => `'${s.replace(/'/g, "''")}'`

const pairs = [...cityDistricts()]
  .flatMap(([city, districts]) => districts.map((d) => `(${quoted(city)}, ${quoted(d)})`))
  .join(',\n    ')

const fill = (at: (text: string, part: string) => string) => `
  CREATE TEMP TABLE region_districts (city TEXT NOT NULL, district TEXT NOT NULL);
  INSERT INTO region_districts (city, district) VALUES
    ${pairs};
  CREATE INDEX region_districts_city ON region_districts (city);
  UPDATE hire_orders SET district = COALESCE((
    SELECT r.district FROM region_districts r
    WHERE r.city = hire_orders.city AND ${at('hire_orders.address', 'r.district')} > 0
    ORDER BY ${at('hire_orders.address', 'r.district')}, length(r.district) DESC
    LIMIT 1), '')
  WHERE district = '';
  DROP TABLE region_districts;
  `

export default {
  sqlite: fill((text, part) => `instr(${text}, ${part})`),
  pg: fill((text, part) => `strpos(${text}, ${part})`),
} satisfies Migration
