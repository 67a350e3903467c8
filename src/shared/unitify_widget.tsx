// A value followed by its unit or currency, struck through in red when the line is unavailable.
import { formatNum, isNum, type Num } from '../../common/num';
import '../product/product.css';

export interface UnitifyWidgetProps {
  readonly value: Num | string;
  readonly unit: string;
  readonly available: boolean | undefined;
}

export function UnitifyWidget({ value, unit, available }: UnitifyWidgetProps) {
  const text = isNum(value) ? formatNum(value) : value;
  return (
    <div className={available === true ? 'unitify' : 'unitify unavailable'}>
      <span className="unitify-value">{text}</span>
      <span className="unitify-unit">&nbsp;{unit}</span>
    </div>
  );
}
