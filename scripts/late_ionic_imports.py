import re,sys,os
LATE={'IonSelect','IonSelectOption','IonInput','IonDatetime','IonTextarea','IonSearchbar','IonRefresher','IonRefresherContent','IonToggle','IonCheckbox','IonRadioGroup','IonRadio','IonSegment','IonSegmentButton','IonFab','IonFooter','IonList','IonLabel','IonAvatar','IonRippleEffect'}
for f in sys.argv[1:]:
    s=open(f).read()
    m=re.search(r"import \{([^}]*)\} from '@ionic/react';\n",s)
    if not m: continue
    items=[x.strip() for x in m.group(1).split(',') if x.strip()]
    keep=[x for x in items if x.split()[-1] not in LATE]
    late=[x for x in items if x.split()[-1] in LATE]
    if not late: continue
    rel=os.path.relpath('src/widgets/ionic_late', os.path.dirname(f))
    if not rel.startswith('.'): rel='./'+rel
    new=''
    if keep: new+="import { %s } from '@ionic/react';\n"%', '.join(keep)
    new+="import { %s } from '%s';\n"%(', '.join(late),rel)
    s=s[:m.start()]+new+s[m.end():]
    open(f,'w').write(s)
    print(f, late)
