// A spinning circular progress indicator, centred in the space it is given.
import './shared.css';

export interface LoadingWidgetProps {
  readonly color: string;
  /** Diameter in pixels. */
  readonly size?: number;
}

export function LoadingWidget({ color, size = 36 }: LoadingWidgetProps) {
  // A 2px stroke at any size: the view box follows the diameter.
  const r = size / 2 - 1;
  const circumference = 2 * Math.PI * r;
  return (
    <div className="loading-widget" role="progressbar" aria-busy="true">
      <svg className="loading-spinner" width={size} height={size} viewBox={`0 0 ${size} ${size}`}>
        <circle
          cx={size / 2}
          cy={size / 2}
          r={r}
          fill="none"
          stroke={color}
          strokeWidth={2}
          strokeLinecap="round"
          strokeDasharray={`${circumference * 0.7} ${circumference}`}
        />
      </svg>
    </div>
  );
}
