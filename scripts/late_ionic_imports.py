# Points imports of the components in src/widgets/ionic_late/ at their own modules, whether a file
# takes them from '@ionic/react' or from the folder. Usage: python3 scripts/late_ionic_imports.py FILE...
import os
import re
import sys

FOLDER = 'src/widgets/ionic_late'
LATE = {}
for name in os.listdir(FOLDER):
    text = open(os.path.join(FOLDER, name)).read()
    LATE[re.search(r'export const (Ion\w+)', text).group(1)] = name[:-3]

IMPORT = re.compile(r"import \{([^}]*)\} from '(@ionic/react|[./]+(?:widgets/)?ionic_late)';\n")

for f in sys.argv[1:]:
    s = open(f).read()
    rel = os.path.relpath(FOLDER, os.path.dirname(f))
    if not rel.startswith('.'):
        rel = './' + rel
    changed = False

    def rewrite(m):
        global changed
        items = [x.strip() for x in m.group(1).split(',') if x.strip()]
        late = [x for x in items if x.split()[-1] in LATE]
        keep = [x for x in items if x.split()[-1] not in LATE]
        if not late:
            return m.group(0)
        changed = True
        out = ''
        if keep:
            out += "import { %s } from '@ionic/react';\n" % ', '.join(keep)
        for x in late:
            out += "import { %s } from '%s/%s';\n" % (x, rel, LATE[x.split()[-1]])
        return out

    s = IMPORT.sub(rewrite, s)
    if changed:
        open(f, 'w').write(s)
        print(f)
