// The drawing tools' icons (assets/icons), by the icon names the toolbar, the tool list and the
// drawing-management screen use.
import analysisi from '../../../../../../assets/icons/analysisi.svg';
import colors from '../../../../../../assets/icons/colors.svg';
import del from '../../../../../../assets/icons/delete.svg';
import hjl from '../../../../../../assets/icons/hjl.svg';
import lock from '../../../../../../assets/icons/lock.svg';
import qsx from '../../../../../../assets/icons/qsx.svg';
import spx from '../../../../../../assets/icons/spx.svg';
import tdx from '../../../../../../assets/icons/tdx.svg';
import unlock from '../../../../../../assets/icons/unlock.svg';
import zx from '../../../../../../assets/icons/zx.svg';

export const AnalysisIcons: Readonly<Record<string, string>> = { spx, qsx, tdx, zx, hjl, analysisi, colors, lock, unlock, delete: del };
